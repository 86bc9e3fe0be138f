import { fireEvent, render, screen } from '@testing-library/react-native';

import { NavBar } from './NavBar';
import { PhaseScreen, PhaseView, type ViewPhase } from './PhaseView';
import { Body } from './Typography';

const drawCount = (count: number) => <Body>{`${count} items`}</Body>;

describe('phase view', () => {
  test.each<[string, ViewPhase<number>, string[], string[]]>([
    ['loading', { kind: 'loading' }, ['Loading'], ['3 items', 'Try again']],
    ['ready', { kind: 'ready', data: 3 }, ['3 items'], ['Loading', 'Try again']],
    ['error', { kind: 'error', message: 'No connection' }, ['No connection', 'Try again'], ['Loading', '3 items']],
    // A refresh that failed keeps the data on screen, with its one line above it.
    [
      'ready after a failed refresh',
      { kind: 'ready', data: 3, failure: 'No connection' },
      ['3 items', 'No connection'],
      ['Loading', 'Try again'],
    ],
  ])('%s shows only its own view', (_name, phase, shown, hidden) => {
    render(
      <PhaseView phase={phase} onRetry={() => {}}>
        {drawCount}
      </PhaseView>,
    );
    for (const text of shown) expect(screen.queryByLabelText(text) ?? screen.getByText(text)).toBeTruthy();
    for (const text of hidden) {
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByLabelText(text)).toBeNull();
    }
  });

  test('"Try again" runs the retry; without one the error has no button', () => {
    const retry = jest.fn();
    const { rerender } = render(<PhaseView phase={{ kind: 'error', message: 'No connection' }} onRetry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<PhaseView phase={{ kind: 'error', message: 'No connection' }} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a ready phase without a drawing shows nothing, leaving the content to the screen', () => {
    render(<PhaseView phase={{ kind: 'ready', data: 3 }} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a screen that is not ready shows its top bar over the error and its retry', () => {
    const retry = jest.fn();
    render(<PhaseScreen phase={{ kind: 'error', message: 'No connection' }} onRetry={retry} bar={<NavBar title="Billing" />} />);
    expect(screen.getByText('Billing')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
