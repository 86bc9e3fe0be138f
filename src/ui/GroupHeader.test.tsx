import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Card } from './Card';
import { GroupHeader } from './GroupHeader';
import { SectionHeader } from './SectionHeader';
import { ToneText } from './ToneText';

test.each([
  [
    'GroupHeader',
    (onAction: () => void) => (
      <GroupHeader action="See all" onAction={onAction}>
        Batches
      </GroupHeader>
    ),
  ],
  ['SectionHeader', (onAction: () => void) => <SectionHeader kicker="Today" title="Batches" action="See all" onAction={onAction} />],
])('%s action is a button that calls onAction', (_name, make) => {
  const onAction = jest.fn();
  render(make(onAction));
  expect(screen.getByText('Batches')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'See all' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});

test('headers without an action have no button', () => {
  render(
    <>
      <GroupHeader>Batches</GroupHeader>
      <SectionHeader title="Results" />
    </>,
  );
  expect(screen.queryByRole('button')).toBeNull();
});

test('a card is a button only with a handler, carrying its hint', () => {
  const onPress = jest.fn();
  const { rerender } = render(
    <Card>
      <ToneText tone="ink">Physics</ToneText>
    </Card>,
  );
  expect(screen.queryByRole('button')).toBeNull();

  rerender(
    <Card onPress={onPress} accessibilityHint="Opens the assignment">
      <ToneText tone="ink">Physics</ToneText>
    </Card>,
  );
  const card = screen.getByRole('button');
  expect(card).toHaveProp('accessibilityHint', 'Opens the assignment');
  fireEvent.press(card);
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('a card that holds its own button', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  test.each([
    ['android', 1],
    ['web', 0],
  ] as const)('on %s is announced as %i button and still opens on a press', (os, buttons) => {
    Platform.OS = os;
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} accessibilityLabel="Homework 4" holdsButton>
        <ToneText tone="ink">Homework 4</ToneText>
      </Card>,
    );
    expect(screen.queryAllByRole('button', { name: 'Homework 4' })).toHaveLength(buttons);
    fireEvent.press(screen.getByLabelText('Homework 4'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
