import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ChoiceCard } from './ChoiceCard';
import { PillChoice } from './PillChoice';
import { CheckRow, RadioCard, SegmentedBar } from './SelectControls';
import { ModeSwitch } from './WizardControls';

type Draw = (selected: boolean, onPress: () => void, disabled?: boolean) => ReactElement;

// Every option of an exclusive choice in the kit, drawn with "Physics" as the option's name.
const OPTIONS: [string, Draw, boolean][] = [
  [
    'PillChoice',
    (selected, onPress, disabled) => <PillChoice label="Physics" selected={selected} onPress={onPress} disabled={disabled} />,
    true,
  ],
  [
    'RadioCard',
    (selected, onPress, disabled) => <RadioCard label="Physics" selected={selected} onPress={onPress} disabled={disabled} />,
    true,
  ],
  ['ChoiceCard', (selected, onPress) => <ChoiceCard label="Physics" selected={selected} onPress={onPress} />, false],
  ['CheckRow', (selected, onPress) => <CheckRow label="Physics" selected={selected} onPress={onPress} />, false],
  [
    'ModeSwitch',
    (selected, onPress, disabled) => (
      <ModeSwitch
        accessibilityLabel="Subject"
        options={[
          { key: 'p', label: 'Physics' },
          { key: 'c', label: 'Chemistry' },
        ]}
        selected={selected ? 'p' : 'c'}
        onSelect={(key) => key === 'p' && onPress()}
        disabled={disabled}
      />
    ),
    true,
  ],
  [
    'SegmentedBar',
    (selected, onPress) => (
      <SegmentedBar
        accessibilityLabel="Subject"
        segments={[
          { key: 'p', label: 'Physics' },
          { key: 'c', label: 'Chemistry' },
        ]}
        selected={selected ? 'p' : 'c'}
        onSelect={(key) => key === 'p' && onPress()}
      />
    ),
    false,
  ],
];

test.each(OPTIONS)('%s reports itself as a radio, checked when chosen, and takes presses', (_name, draw) => {
  const onPress = jest.fn();
  const { rerender } = render(draw(false, onPress));
  expect(screen.getByRole('radio', { name: 'Physics' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Physics' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  rerender(draw(true, onPress));
  expect(screen.getByRole('radio', { name: 'Physics' })).toBeChecked();
});

test.each(OPTIONS.filter(([, , canDisable]) => canDisable))('%s while disabled is announced so and ignores presses', (_name, draw) => {
  const onPress = jest.fn();
  render(draw(false, onPress, true));
  const radio = screen.getByRole('radio', { name: 'Physics' });
  expect(radio).toBeDisabled();
  fireEvent.press(radio);
  expect(onPress).not.toHaveBeenCalled();
});
