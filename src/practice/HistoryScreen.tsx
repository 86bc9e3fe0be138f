import { StyleSheet, View } from 'react-native';

import { useLoad, type LoadResult } from '../api/useLoad';
import { useNav } from '../navigation/studentNav';
import { pluralize } from '../ui/formatters';
import {
  Body,
  Button,
  Card,
  Chip,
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
import { fetchMyPaperPacksResult, formatTaka, packPricePaisa, summarizePacks, type PaperPack } from '../studentRecords/paperPacks';

type PackState = { label: string; tone: Tone };

/** What a pack's chip says now: expired papers first, then used up, then the service's own status. */
function packState(pack: PaperPack, now: number): PackState {
  const expires = Date.parse(pack.expires_at);
  if (Number.isFinite(expires) && expires <= now && pack.papers_remaining > 0) return { label: 'Expired', tone: 'clay' };
  if (pack.papers_remaining === 0) return { label: 'Used up', tone: 'ink' };
  if (pack.status !== 'active') return { label: pack.status, tone: 'ink' };
  return { label: `${pack.papers_remaining.toLocaleString()} left`, tone: 'sage' };
}

function dateText(timestamp: string): string {
  const at = Date.parse(timestamp);
  return Number.isFinite(at) ? new Date(at).toLocaleDateString() : timestamp;
}

function subtitleOf(packs: readonly PaperPack[]): string {
  const ready = summarizePacks(packs).papersRemaining;
  return ready > 0 ? `${pluralize(ready, 'paper')} ready to use` : 'Your paper pack purchases';
}

type History = { packs: PaperPack[]; readAt: number };

// The chips are worked out against the time of the read, which is when the screen was drawn from it.
async function loadHistory(): Promise<LoadResult<History>> {
  const result = await fetchMyPaperPacksResult();
  return result.ok ? { ok: true, data: { packs: result.data, readAt: Date.now() } } : result;
}

/** The student's paper packs, newest purchase first, with their price, dates and what is left. */
export function HistoryScreen() {
  const nav = useNav();
  const { phase, refreshing, retry, refresh } = useLoad(loadHistory);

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
  const { packs, readAt } = phase.data;
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar title="Receipts & history" subtitle={subtitleOf(packs)} onBack={nav.goBack} backLabel="Profile" />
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
              <PackCard key={`${pack.id}-${index}`} pack={pack} state={packState(pack, readAt)} />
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
          {`Paper pack · ${pack.papers_purchased.toLocaleString()} papers`}
        </ToneText>
        <Muted>{`Bought ${dateText(pack.purchased_at)} · expires ${dateText(pack.expires_at)}`}</Muted>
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
