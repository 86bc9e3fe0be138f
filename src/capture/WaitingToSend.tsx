import { StyleSheet, View } from 'react-native';

import { useConnection } from '../api/connection';
import { Body, Muted, ToneCard, spacing } from '../ui';
import { formatCount } from '../ui/formatters';

export const WAITING_FOR_CONNECTION = 'Waiting to send — it will go when you’re back online';
export const WAITING_FOR_SERVICE = 'Waiting to send — it will go as soon as Markora answers';

/** An answer kept on the device until it can go, with its page count. */
export function WaitingToSend({ pages }: { pages: number }) {
  // Only the device's own word that it has no connection is worth telling the student to fix;
  // otherwise the service is what has not answered, and the answer goes when it does.
  const { deviceOnline } = useConnection();
  return (
    <ToneCard tone="straw">
      <View style={styles.body} role="status">
        <Body>{deviceOnline ? WAITING_FOR_SERVICE : WAITING_FOR_CONNECTION}</Body>
        {pages > 0 ? <Muted>{`${formatCount(pages)} ${pages === 1 ? 'page' : 'pages'} kept on this device`}</Muted> : null}
      </View>
    </ToneCard>
  );
}

const styles = StyleSheet.create({ body: { gap: spacing.xs } });
