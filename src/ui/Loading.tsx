import { ActivityIndicator } from 'react-native';

import { Centered } from './Centered';
import { colors } from './theme';

export function Loading() {
  return (
    <Centered>
      <ActivityIndicator size="large" color={colors.accent} />
    </Centered>
  );
}
