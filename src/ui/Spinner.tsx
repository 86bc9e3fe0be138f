import { ActivityIndicator } from 'react-native';

import { toneFg, type Tone } from './theme';

export type SpinnerProps = {
  /** What the spinner waits for ("Marking your answer"), read by assistive technology. */
  label: string;
  tone?: Tone;
  size?: 'small' | 'large';
};

/** A small activity indicator inside content, named by what it waits for. */
export function Spinner({ label, tone = 'accent', size = 'small' }: SpinnerProps) {
  return <ActivityIndicator size={size} color={toneFg[tone]} accessibilityLabel={label} />;
}
