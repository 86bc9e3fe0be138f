import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenQuery } from '../api/useScreenQuery';
import { useNav } from '../navigation/studentNav';
import { formatCount, formatDate, pluralize } from '../ui/formatters';
import {
  Body,
  Button,
  Card,
  Chip,
  FailureLine,
  Muted,
  NavBar,
  PhaseScreen,
  Screen,
  ScreenBody,
  Serif,
  ToneText,
  spacing,
  takaFont,
  type Tone,
} from '../ui';
import { formatTaka, packPricePaisa, summarizePacks, type PaperPack } from '../studentRecords/paperPacks';
import { loadPaperPacks, practiceKeys } from './queryKeys';

type PackState = { label: string; tone: Tone };

/** What a pack's chip says now: expired papers first, then used up, then the service's own status. */
function packState(pack: PaperPack, now: number): PackState {
  const expires = Date.parse(pack.expires_at);
  if (Number.isFinite(expires) && expires <= now && pack.papers_remaining > 0) return { label: 'Expired', tone: 'clay' };
  if (pack.papers_remaining === 0) return { label: 'Used up', tone: 'ink' };
  if (pack.status !== 'active') return { label: pack.status, tone: 'ink' };
  return { label: `${formatCount(pack.papers_remaining)} left`, tone: 'sage' };
}

function subtitleOf(packs: readonly PaperPack[]): string {
  const ready = summarizePacks(packs).papersRemaining;
  return ready > 0 ? `${pluralize(ready, 'paper')} ready to use` : 'Your paper pack purchases';
}

/** The student's paper packs, newest purchase first, with their price, dates and what is left. */
export function HistoryScreen() {
  const nav = useNav();
  const { phase, refreshing, retry, refresh, updatedAt } = useScreenQuery(practiceKeys.paperPacks, loadPaperPacks);
  const [openedAt] = useState(() => Date.now());

  if (phase.kind !== 'ready') {
    return (
      <PhaseScreen
        phase={phase}
        onRetry={retry}
        scroll={false}
        bar={<NavBar title="Receipts & history" onBack={nav.goBack} backLabel="Profile" />}
      />
    );
  }
  const packs = phase.data;
  // The chips say what holds when the screen is drawn, not when the packs were read: a read saved
  // days ago and shown offline may hold a pack that has expired since.
  const now = Math.max(openedAt, updatedAt ?? 0);
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar title="Receipts & history" subtitle={subtitleOf(packs)} onBack={nav.goBack} backLabel="Profile" />
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody gap="md">
        {packs.length === 0 ? (
          <Card>
            <Serif>No purchases yet</Serif>
            <Body>Paper packs you buy show up here with how many papers are left and when they expire.</Body>
            <Button title="See paper packs" full onPress={() => nav.navigate('Paywall')} />
          </Card>
        ) : (
          <>
            {packs.map((pack, index) => (
              <PackCard key={`${pack.id}-${index}`} pack={pack} state={packState(pack, now)} />
            ))}
            <Muted style={styles.note}>Payment receipts are also emailed by SSLCOMMERZ when you pay.</Muted>
          </>
        )}
      </ScreenBody>
    </Screen>
  );
}

function PackCard({ pack, state }: { pack: PaperPack; state: PackState }) {
  const price = packPricePaisa(pack.papers_purchased);
  return (
    <Card style={styles.pack}>
      <View style={styles.texts}>
        <ToneText tone="ink" size={15} weight="700" style={styles.title}>
          {`Paper pack · ${formatCount(pack.papers_purchased)} papers`}
        </ToneText>
        <Muted>{`Bought ${formatDate(pack.purchased_at, 'date')} · expires ${formatDate(pack.expires_at, 'date')}`}</Muted>
      </View>
      <View style={styles.side}>
        {price !== null ? <Serif style={TAKA_SERIF}>{formatTaka(price)}</Serif> : null}
        <Chip tone={state.tone} style={styles.chip}>
          {state.label}
        </Chip>
      </View>
    </Card>
  );
}

// The price carries the taka sign, which some browsers have no face for.
const TAKA_SERIF = takaFont('serif');

const styles = StyleSheet.create({
  pack: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { lineHeight: 21 },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  chip: { alignSelf: 'flex-end' },
  note: { textAlign: 'center', fontSize: 12, marginTop: spacing.sm },
});
