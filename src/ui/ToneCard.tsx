import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from './Card';
import { toneFg, type Tone } from './theme';

export type ToneCardProps = {
  tone: Tone;
  children?: ReactNode;
};

/**
 * A card whose border carries a tone: the outcome of an action that stays on the screen (sage
 * for done, clay for failed). A clay card is announced at once, as a failure should be.
 */
export function ToneCard({ tone, children }: ToneCardProps) {
  const alert = tone === 'clay';
  return (
    <Card style={[styles.card, { borderColor: toneFg[tone] }]}>
      <View role={alert ? 'alert' : 'status'} accessibilityLiveRegion={alert ? 'assertive' : 'polite'}>
        {children}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1 },
});
