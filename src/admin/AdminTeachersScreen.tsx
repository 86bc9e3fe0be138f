import { useState } from 'react';

import { Button } from '../ui';
import { AccountDetailCard, AccountSearchFrame, type AccountSearchTexts } from './AccountSearchFrame';
import { grantTeacherCredits, searchAdminTeachers } from './adminCalls';
import type { AdminTeacher } from './normalizers';
import { adminKeys } from './queryKeys';
import { StepUpActionSheet, type StepUpInput, type StepUpOutcome } from './StepUpActionSheet';
import { useAccountSearch } from './useAccountSearch';
import { formatCount } from '../ui/formatters';

const TEXTS: AccountSearchTexts = {
  title: 'Teachers',
  subtitle: 'Find a teacher and grant credits',
  placeholder: 'Search teachers',
  listHeader: 'Teacher list',
  emptyTitle: 'No teachers found',
};

/** Finds a teacher, shows their plan and balances, and grants credits. */
export function AdminTeachersScreen() {
  const search = useAccountSearch(adminKeys.teachers, searchAdminTeachers);
  // The teacher the sheet was opened for; none while it is closed.
  const [pending, setPending] = useState<AdminTeacher | null>(null);

  const send = async ({ amount, reason, password }: StepUpInput): Promise<StepUpOutcome> => {
    if (!pending || amount === undefined) return undefined;
    const result = await grantTeacherCredits(pending.id, amount, { reason, password });
    return search.settle(result, `Granted ${formatCount(amount)} credits.`);
  };

  return (
    <AccountSearchFrame
      texts={TEXTS}
      search={search}
      renderDetail={(teacher) => (
        <AccountDetailCard
          record={teacher}
          chip={teacher.planLabel}
          metrics={[
            { label: 'Spendable', value: teacher.spendableBalance },
            { label: 'Admin balance', value: teacher.adminBalance },
          ]}
        >
          <Button title="Grant credits" kind="accent" onPress={() => setPending(teacher)} />
        </AccountDetailCard>
      )}
    >
      <StepUpActionSheet
        visible={pending !== null}
        title="Grant credits"
        body={pending ? (pending.email ?? pending.name) : undefined}
        amountLabel="Credits"
        submitTitle="Grant"
        needs="Granting credits"
        onClose={() => setPending(null)}
        onSubmit={send}
        onLateFailure={search.reportFailure}
      />
    </AccountSearchFrame>
  );
}
