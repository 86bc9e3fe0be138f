import { StyleSheet, View } from 'react-native';

import { Body, Muted, ToneCard, spacing } from '../ui';
import { formatCount } from '../ui/formatters';

export const WAITING_TO_SEND = 'Waiting to send — it will go when you’re back online';

/** An answer kept on the device until the connection is back, with its page count. */
export function WaitingToSend({ pages }: { pages: number }) {
  return (
    <ToneCard tone="straw">
      <View style={styles.body} role="status">
        <Body>{WAITING_TO_SEND}</Body>
        {pages > 0 ? <Muted>{`${formatCount(pages)} ${pages === 1 ? 'page' : 'pages'} kept on this device`}</Muted> : null}
      </View>
    </ToneCard>
  );
}

const styles = StyleSheet.create({ body: { gap: spacing.xs } });
