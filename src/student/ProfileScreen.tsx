import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { DataResult } from '../api/readers';
import { useScreenQuery, type LoadResult } from '../api/useScreenQuery';
import { readCurrentUserEmail, useSignOutPrompt } from '../backend/accountHooks';
import { discardAccountAnswers, queueAccount, waitingCountFor } from '../capture/answerQueue';
import { useNav } from '../navigation/studentNav';
import { fetchMyPaperPacksResult, summarizePacks, type PackSummary } from '../studentRecords/paperPacks';
import { GroupHeader, IdentityCard, ListGroup, ListRow, NavBar, Screen, ScreenBody, SwitchRow, ToneText } from '../ui';
import { BatchRow } from './BatchRow';
import { fetchMyBatches, type StudentBatch } from '../studentRecords/batches';
import { displayNameFromEmail, formatCount, formatDate, pluralize } from '../ui/formatters';
import { studentKeys } from './queryKeys';
import { remindersAvailable, remindersEnabled, setRemindersEnabled } from './reminders';

type ProfileData = {
  email: string | null;
  batches: DataResult<StudentBatch[]>;
  packs: DataResult<PackSummary>;
};

// The three reads run together and the screen changes once all have answered; each of the two
// lists fails on its own, so the rest of the profile keeps working.
async function loadProfile(): Promise<LoadResult<ProfileData>> {
  const [email, batches, packs] = await Promise.all([readCurrentUserEmail(), fetchMyBatches(), fetchMyPaperPacksResult()]);
  return {
    ok: true,
    data: { email, batches, packs: packs.ok ? { ok: true, data: summarizePacks(packs.data) } : packs },
  };
}

function packLine(packs: DataResult<PackSummary> | undefined): string {
  if (!packs) return 'Loading…';
  if (!packs.ok) return packs.message;
  const summary = packs.data;
  if (summary.papersRemaining <= 0) return 'No papers left — buy a pack to practice';
  const left = `${pluralize(summary.papersRemaining, 'paper')} left`;
  if (!summary.nextExpiry) return left;
  const expiry = Date.parse(summary.nextExpiry);
  return Number.isFinite(expiry) ? `${left} · expires ${formatDate(expiry, 'date')}` : left;
}

/** The root of the student's profile tab: who is signed in, paper packs, batches, account and sign-out. */
const SIGN_OUT_MESSAGE = "You'll need to sign in again to see your assignments.";

// The signed-in account's answers still kept on the device for a later send go with its sign-out
// (other accounts' stay): say so first.
function signOutMessage(): string {
  const account = queueAccount();
  const waiting = account === null ? 0 : waitingCountFor(account);
  if (waiting === 0) return SIGN_OUT_MESSAGE;
  const what = waiting === 1 ? '1 answer is' : `${formatCount(waiting)} answers are`;
  return `${SIGN_OUT_MESSAGE} ${what} still waiting to send; signing out deletes ${waiting === 1 ? 'it' : 'them'} from this device.`;
}

async function discardSignedInAnswers(): Promise<void> {
  const account = queueAccount();
  if (account !== null) await discardAccountAnswers(account);
}

export function ProfileScreen() {
  const nav = useNav();
  const { phase, refreshing, refresh } = useScreenQuery(studentKeys.profile, loadProfile);
  // The load never fails as a whole; until it has answered the screen shows what it can.
  const data = phase.kind === 'ready' ? phase.data : undefined;
  const name = displayNameFromEmail(data?.email, 'Student');

  const signOut = useSignOutPrompt(signOutMessage, discardSignedInAnswers);

  const packs = data?.packs;
  const summary = packs?.ok ? packs.data : undefined;
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar title="Profile" />
      <ScreenBody gap="xl">
        <IdentityCard name={name} detail={data?.email ?? '—'} />

        <View>
          <GroupHeader>Practice & pack</GroupHeader>
          <ListGroup>
            <ListRow
              label="My paper pack"
              sub={packLine(packs)}
              trailing={
                summary ? (
                  <ToneText tone="accent" size={17} weight="600">
                    {formatCount(summary.papersRemaining)}
                  </ToneText>
                ) : undefined
              }
              onPress={() => (packs?.ok === false ? refresh() : nav.navigate('Paywall'))}
            />
            <ListRow label="Buy more papers" onPress={() => nav.navigate('Paywall')} />
            <ListRow label="Receipts & history" last onPress={() => nav.navigate('History')} />
          </ListGroup>
        </View>

        <View>
          <GroupHeader>Batches</GroupHeader>
          <ListGroup>
            <BatchRows batches={data?.batches} onRetry={refresh} />
            <ListRow label="Join another batch" last onPress={() => nav.navigate('JoinBatch')} />
          </ListGroup>
        </View>

        <View>
          <GroupHeader>Account</GroupHeader>
          <ListGroup>
            <ListRow label="Notifications" onPress={() => nav.navigate('Notifications')} />
            <ListRow label="Change password" onPress={() => nav.navigate('ChangePassword')} />
            <ReminderSwitch />
          </ListGroup>
        </View>

        <ListGroup>
          <ListRow label="Sign out" danger chevron={false} last onPress={signOut} />
        </ListGroup>
      </ScreenBody>
    </Screen>
  );
}

const REMINDERS_SUB = 'A notification 24 hours and 1 hour before work is due';
const REMINDERS_PHONE_ONLY = 'Reminders come on the phone app: this browser shows none';

// Kept on this device for the signed-in account: it is read from the device store, not loaded.
function ReminderSwitch() {
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [available, setAvailable] = useState(true);
  useEffect(() => {
    let live = true;
    void remindersEnabled().then((value) => {
      if (live) setEnabled(value);
    });
    void remindersAvailable().then((value) => {
      if (live) setAvailable(value);
    });
    return () => {
      live = false;
    };
  }, []);
  const change = (value: boolean) => {
    setEnabled(value);
    void setRemindersEnabled(value);
  };
  return (
    <SwitchRow
      label="Deadline reminders"
      sub={available ? REMINDERS_SUB : `${REMINDERS_SUB}. ${REMINDERS_PHONE_ONLY}.`}
      value={enabled ?? true}
      disabled={enabled === null}
      onValueChange={change}
      last
    />
  );
}

function BatchRows({ batches, onRetry }: { batches: DataResult<StudentBatch[]> | undefined; onRetry: () => void }) {
  if (!batches) return null;
  if (!batches.ok) return <ListRow label="Couldn't load batches" sub={batches.message} chevron={false} onPress={onRetry} />;
  const list = batches.data;
  if (list.length === 0) return <ListRow label="No batches yet" sub="Join your teacher's batch with a code" chevron={false} />;
  return (
    <>
      {list.map((batch, index) => (
        <BatchRow key={`${batch.enrollment_id}-${index}`} batch={batch} />
      ))}
    </>
  );
}
