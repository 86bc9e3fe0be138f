import { StyleSheet, View } from 'react-native';

import { useScreenQuery } from '../api/useScreenQuery';
import { Card, FailureLine, GroupHeader, Kicker, ListGroup, ListRow, Muted, NavBar, PhaseScreen, Screen, ScreenBody, Serif } from '../ui';
import { fetchTeacherBilling, type TeacherReceipt } from './teacherBillingCalls';
import { teacherKeys } from './queryKeys';
import { formatMoney } from './teacherFormat';
import { formatCount, formatDate } from '../ui/formatters';

function receiptLine(receipt: TeacherReceipt): string {
  return `${formatMoney(receipt.amount_paisa)} · ${receipt.status} · ${formatDate(receipt.paid_at ?? receipt.created_at, 'short')}`;
}

/** The root of the Billing tab: credits, the plan's expiry and the receipts. Credits are bought on the web. */
export function TeacherBillingScreen() {
  const { phase, refreshing, retry, refresh } = useScreenQuery(teacherKeys.billing, () => fetchTeacherBilling());

  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={<NavBar title="Billing" />} />;
  }

  const { billing, receipts } = phase.data;
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar title="Billing" subtitle="Credits and receipts" />
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody>
        <Card>
          <Kicker>Spendable credits</Kicker>
          <Serif style={styles.balance}>{formatCount(billing.spendable_balance)}</Serif>
          <Muted>
            {billing.active_plan_expires_at ? `Plan expires ${formatDate(billing.active_plan_expires_at, 'short')}` : 'No active plan'}
          </Muted>
        </Card>
        <Card>
          <Serif>Buy credits on the web app.</Serif>
          <Muted>Receipts sync here after checkout or manual admin grants are fulfilled.</Muted>
        </Card>
        <View>
          <GroupHeader>Receipts</GroupHeader>
          <ListGroup>
            {receipts.length === 0 ? (
              <ListRow label="No receipts yet" sub="Paid or refunded orders will appear here." chevron={false} last />
            ) : null}
            {receipts.map((receipt, index) => (
              <ListRow
                key={`${receipt.id}-${index}`}
                label={receipt.product_name}
                sub={receiptLine(receipt)}
                chevron={false}
                last={index === receipts.length - 1}
              />
            ))}
          </ListGroup>
        </View>
      </ScreenBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  balance: { fontSize: 34, lineHeight: 40, fontWeight: '600' },
});
