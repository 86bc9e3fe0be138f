import { fireEvent, render, screen } from '@testing-library/react-native';

import { NavBar } from './NavBar';
import { ToneText } from './ToneText';

test('a large bar shows title and subtitle', () => {
  render(<NavBar title="Batches" subtitle="3 active" />);
  expect(screen.getByText('Batches')).toBeOnTheScreen();
  expect(screen.getByText('3 active')).toBeOnTheScreen();
});

test('with large false no title is shown', () => {
  render(<NavBar title="Batches" subtitle="3 active" large={false} />);
  expect(screen.queryByText('Batches')).toBeNull();
  expect(screen.queryByText('3 active')).toBeNull();
});

test('the back control uses its label and calls onBack, replacing leading', () => {
  const onBack = jest.fn();
  render(
    <NavBar
      title="Batch"
      onBack={onBack}
      backLabel="Batches"
      leading={<ToneText tone="ink">Lead</ToneText>}
      trailing={<ToneText tone="ink">Trail</ToneText>}
    />,
  );
  expect(screen.getByText('‹ Batches')).toBeOnTheScreen();
  expect(screen.queryByText('Lead')).toBeNull();
  expect(screen.getByText('Trail')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Batches' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('without onBack there is no back control and leading shows', () => {
  render(<NavBar title="Home" leading={<ToneText tone="ink">Lead</ToneText>} />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('Lead')).toBeOnTheScreen();
});

test('the back label defaults to "Back"', () => {
  render(<NavBar onBack={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Back' })).toHaveTextContent('‹ Back');
});
