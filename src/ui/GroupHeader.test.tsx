import { fireEvent, render, screen } from '@testing-library/react-native';

import { Card } from './Card';
import { GroupHeader } from './GroupHeader';
import { SectionHeader } from './SectionHeader';
import { ToneText } from './ToneText';

test.each([
  ['GroupHeader', (onAction: () => void) => <GroupHeader action="See all" onAction={onAction}>Batches</GroupHeader>],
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
