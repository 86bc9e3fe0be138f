import { useState } from 'react';

import { Button } from '../ui';
import { AccountDetailCard, AccountSearchFrame, type AccountSearchTexts } from './AccountSearchFrame';
import { grantPaperPacks, resetStudentTrial, searchAdminStudents } from './adminCalls';
import type { AdminStudent } from './normalizers';
import { adminKeys } from './queryKeys';
import { StepUpActionSheet, type StepUpInput, type StepUpOutcome } from './StepUpActionSheet';
import { useAccountSearch } from './useAccountSearch';
import { formatCount } from '../ui/formatters';

const TEXTS: AccountSearchTexts = {
  title: 'Students',
  subtitle: 'Find a student and update access',
  placeholder: 'Search students',
  listHeader: 'Student list',
  emptyTitle: 'No students found',
};

type StudentAction = 'paper-pack' | 'trial-reset';

/** The record the sheet was opened for travels with the action, so the grant goes to whom the sheet names. */
type Pending = { action: StudentAction; student: AdminStudent };

const SHEETS: Record<StudentAction, { title: string; amountLabel?: string; submitTitle: string; needs: string }> = {
  'paper-pack': { title: 'Grant paper pack', amountLabel: 'Paper packs', submitTitle: 'Grant', needs: 'Granting paper packs' },
  'trial-reset': { title: 'Reset trial', submitTitle: 'Reset', needs: 'Resetting a trial' },
};

function grantedText(papers: number): string {
  return `Granted ${formatCount(papers)} paper ${papers === 1 ? 'pack' : 'packs'}.`;
}

/** Finds a student, shows their trial and paper packs, and grants packs or resets the trial. */
export function AdminStudentsScreen() {
  const search = useAccountSearch(adminKeys.students, searchAdminStudents);
  const [pending, setPending] = useState<Pending | null>(null);

  const send = async ({ amount, reason, password }: StepUpInput): Promise<StepUpOutcome> => {
    if (!pending) return undefined;
    const { action, student } = pending;
    if (action === 'trial-reset') return search.settle(await resetStudentTrial(student.id, { reason, password }), 'Trial reset.');
    const papers = amount ?? 1;
    return search.settle(await grantPaperPacks(student.id, papers, { reason, password }), grantedText(papers));
  };

  const sheet = pending ? SHEETS[pending.action] : SHEETS['paper-pack'];
  return (
    <AccountSearchFrame
      texts={TEXTS}
      search={search}
      renderDetail={(student) => (
        <AccountDetailCard record={student} chip={student.trialLabel} metrics={[{ label: 'Paper packs', value: student.paperPacks }]}>
          <Button title="Grant paper pack" kind="accent" onPress={() => setPending({ action: 'paper-pack', student })} />
          <Button title="Reset trial" kind="ghost" onPress={() => setPending({ action: 'trial-reset', student })} />
        </AccountDetailCard>
      )}
    >
      <StepUpActionSheet
        visible={pending !== null}
        title={sheet.title}
        body={pending ? (pending.student.email ?? pending.student.name) : undefined}
        amountLabel={sheet.amountLabel}
        submitTitle={sheet.submitTitle}
        needs={sheet.needs}
        onClose={() => setPending(null)}
        onSubmit={send}
        onLateFailure={search.reportFailure}
      />
    </AccountSearchFrame>
  );
}
