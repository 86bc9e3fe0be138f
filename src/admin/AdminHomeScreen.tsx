import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenQuery } from '../api/useScreenQuery';
import { Card, Chip, GroupHeader, Kicker, ListGroup, ListRow, Muted, NavBar, PhaseView, Screen, ScreenBody, Serif, spacing } from '../ui';
import { fetchAdminOverview } from './adminCalls';
import type { AdminOverview, FulfillmentItem } from './normalizers';
import { adminKeys } from './queryKeys';
import { formatCount } from '../ui/formatters';

function deadLetterLine(count: number): string {
  return `${formatCount(count)} ${count === 1 ? 'item need' : 'items need'} review`;
}

/** What needs an operator: fulfilments waiting for manual review and the workers' dead letters. Reads only. */
export function AdminHomeScreen() {
  const { phase, refreshing, retry, refresh } = useScreenQuery(adminKeys.overview, fetchAdminOverview);
  return (
    // The top bar stays put; only the body scrolls.
    <Screen
      header={<NavBar title="Admin home" subtitle="Platform operations" leading={<Serif style={styles.brand}>Markora</Serif>} />}
      refreshing={refreshing}
      onRefresh={phase.kind === 'ready' ? refresh : undefined}
    >
      <PhaseView phase={phase} onRetry={retry}>
        {(overview: AdminOverview) => <Overview overview={overview} />}
      </PhaseView>
    </Screen>
  );
}

function Overview({ overview }: { overview: AdminOverview }) {
  const { fulfillments, deadLetterCount } = overview;
  return (
    <ScreenBody gap="xl">
      <View style={styles.stats}>
        <StatCard label="Fulfillments" value={fulfillments.length} note="need attention" />
        <StatCard label="Dead letters" value={deadLetterCount} note="worker queue" />
      </View>
      {fulfillments.length === 0 && deadLetterCount === 0 ? (
        <Card>
          <Serif>Nothing needs attention</Serif>
          <Muted>Fulfillments and worker dead letters are clear.</Muted>
        </Card>
      ) : (
        <View>
          <GroupHeader>Needs attention</GroupHeader>
          <ListGroup>
            {fulfillments.map((item, index) => (
              <FulfillmentRow key={item.id} item={item} last={deadLetterCount === 0 && index === fulfillments.length - 1} />
            ))}
            {deadLetterCount > 0 ? (
              <ListRow
                label="Worker dead letters"
                sub={deadLetterLine(deadLetterCount)}
                trailing={<Chip tone="clay">Queue</Chip>}
                chevron={false}
                last
              />
            ) : null}
          </ListGroup>
        </View>
      )}
    </ScreenBody>
  );
}

function StatCard({ label, value, note }: { label: string; value: number; note: string }) {
  return (
    <Card style={styles.stat}>
      <Kicker>{label}</Kicker>
      <Serif style={styles.statValue}>{formatCount(value)}</Serif>
      <Muted>{note}</Muted>
    </Card>
  );
}

const FulfillmentRow = memo(function FulfillmentRow({ item, last }: { item: FulfillmentItem; last: boolean }) {
  return (
    <ListRow
      label={item.label}
      sub={item.sub}
      trailing={item.status !== null ? <Chip tone="straw">{item.status}</Chip> : undefined}
      chevron={false}
      last={last}
    />
  );
});

const styles = StyleSheet.create({
  brand: { fontSize: 17, fontWeight: '600' },
  stats: { flexDirection: 'row', gap: spacing.md },
  stat: { flex: 1 },
  statValue: { fontSize: 30, fontWeight: '600', lineHeight: 36 },
});
