import { ActivityIndicator } from 'react-native';

import { Centered } from './Centered';
import { colors } from './theme';

export type LoadingProps = {
  /** What is being waited for, read by assistive technology. */
  label?: string;
};

export function Loading({ label = 'Loading' }: LoadingProps) {
  return (
    <Centered>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={label} />
    </Centered>
  );
}
