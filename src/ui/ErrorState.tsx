import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { Centered } from './Centered';
import { Body } from './Typography';

export type ErrorStateProps = {
  message: string;
  onRetry?: () => void;
};

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <Centered>
      <Body style={styles.message}>{message}</Body>
      {onRetry ? <Button title="Try again" kind="soft" onPress={onRetry} /> : null}
    </Centered>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', lineHeight: 22 },
});
