import { fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, flush } from '../test/async';
import { StepUpActionSheet, type StepUpActionSheetProps, type StepUpInput, type StepUpOutcome } from './StepUpActionSheet';

function renderSheet(props: Partial<StepUpActionSheetProps> = {}) {
  const onClose = jest.fn();
  const onSubmit = jest.fn<Promise<StepUpOutcome | void>, [StepUpInput]>(async () => undefined);
  const all: StepUpActionSheetProps = {
    visible: true,
    title: 'Grant paper pack',
    body: 'rumana@school.bd',
    amountLabel: 'Paper packs',
    submitTitle: 'Grant',
    needs: 'Granting paper packs',
    onClose,
    onSubmit,
    ...props,
  };
  const view = render(<StepUpActionSheet {...all} />);
  return { ...view, onClose: all.onClose as jest.Mock, onSubmit: all.onSubmit as jest.Mock, props: all };
}

function fill({ amount, reason, password }: { amount?: string; reason?: string; password?: string }) {
  if (amount !== undefined) fireEvent.changeText(screen.getByLabelText('Paper packs'), amount);
  if (reason !== undefined) fireEvent.changeText(screen.getByLabelText('Reason'), reason);
  if (password !== undefined) fireEvent.changeText(screen.getByLabelText('Admin password'), password);
}

const grant = () => fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
const MESSAGES = ['Enter a positive amount.', 'Add a reason.', 'Enter your admin password.', 'The request failed. Try again.'];
const shownMessages = () => MESSAGES.filter((message) => screen.queryByText(message) !== null);

describe('StepUpActionSheet checks', () => {
  test('shows the title, whom it concerns and the three fields with their placeholders', () => {
    renderSheet();
    expect(screen.getByText('Grant paper pack')).toBeTruthy();
    expect(screen.getByText('rumana@school.bd')).toBeTruthy();
    expect(screen.getByPlaceholderText('Amount').props.keyboardType).toBe('number-pad');
    expect(screen.getByPlaceholderText('Reason').props.multiline).toBe(true);
    const password = screen.getByPlaceholderText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoCapitalize).toBe('none');
  });

  test.each([
    ['12abc', 12],
    ['  +7 packs', 7],
    ['3.9', 3],
  ])('the amount %p is read from its leading digits as %p', async (text, amount) => {
    const { onSubmit } = renderSheet();
    fill({ amount: text, reason: '  Refund  ', password: ' secret ' });
    grant();
    await flush();
    expect(onSubmit).toHaveBeenCalledWith({ amount, reason: 'Refund', password: ' secret ' });
  });

  test.each<[string, { amount?: string; reason?: string; password?: string }, string]>([
    ['an amount of 0', { amount: '0', reason: 'x', password: 'p' }, 'Enter a positive amount.'],
    ['a negative amount', { amount: '-3', reason: 'x', password: 'p' }, 'Enter a positive amount.'],
    ['no amount, and nothing else either: only the first message', {}, 'Enter a positive amount.'],
    ['a reason of spaces with a valid amount', { amount: '2', reason: '   ', password: 'p' }, 'Add a reason.'],
    ['no password', { amount: '2', reason: 'x' }, 'Enter your admin password.'],
  ])('%s shows one message and sends nothing', (_case, fields, message) => {
    const { onSubmit } = renderSheet();
    fill(fields);
    grant();
    expect(shownMessages()).toEqual([message]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('without an amount field the amount is never looked at and the handler gets none', async () => {
    const { onSubmit } = renderSheet({ amountLabel: undefined, title: 'Reset trial', submitTitle: 'Reset' });
    expect(screen.queryByPlaceholderText('Amount')).toBeNull();
    fill({ reason: 'Broken trial', password: 'p' });
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    await flush();
    expect(onSubmit).toHaveBeenCalledWith({ amount: undefined, reason: 'Broken trial', password: 'p' });
  });
});

describe('StepUpActionSheet submitting', () => {
  test('busy while the handler runs (further presses ignored, Cancel disabled), then closes with the fields emptied', async () => {
    const pending = deferred<void>();
    const { onSubmit, onClose } = renderSheet({ onSubmit: jest.fn(() => pending.promise) });
    fill({ amount: '3', reason: 'Refund', password: 'p' });
    grant();
    grant();
    // The handler starts a turn after the press; the second press came before and is ignored.
    await flush();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Grant' })).toBeDisabled();

    pending.resolve();
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Paper packs').props.value).toBe('');
    expect(screen.getByLabelText('Reason').props.value).toBe('');
    expect(screen.getByLabelText('Admin password').props.value).toBe('');
  });

  test.each<[string, () => Promise<StepUpOutcome | void>, string]>([
    [
      'a handler that raises',
      async () => {
        throw new Error('boom');
      },
      'The request failed. Try again.',
    ],
    ['a handler that asks to try again', async () => ({ retry: 'Your admin password is incorrect.' }), 'Your admin password is incorrect.'],
  ])('%s keeps the sheet open with its message, the amount and reason kept and the password emptied', async (_case, onSubmit, message) => {
    const { onClose } = renderSheet({ onSubmit });
    fill({ amount: '3', reason: 'Refund', password: 'wrong' });
    grant();
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Paper packs').props.value).toBe('3');
    expect(screen.getByLabelText('Reason').props.value).toBe('Refund');
    expect(screen.getByLabelText('Admin password').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Grant' })).toBeEnabled();
  });

  test('Cancel empties the fields and the message and closes', () => {
    const { onClose } = renderSheet();
    fill({ amount: '0', reason: 'x', password: 'p' });
    grant();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(shownMessages()).toEqual([]);
    expect(screen.getByLabelText('Paper packs').props.value).toBe('');
  });

  test('closed by the scrim while busy: the handler goes on, and its late end does not close the sheet opened again', async () => {
    const pending = deferred<void>();
    const { onClose, onSubmit, rerender, props } = renderSheet({ onSubmit: jest.fn(() => pending.promise) });
    fill({ amount: '3', reason: 'Refund', password: 'p' });
    grant();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<StepUpActionSheet {...props} visible={false} />);
    rerender(<StepUpActionSheet {...props} visible />);
    fill({ amount: '5' });

    pending.resolve();
    await flush();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Paper packs').props.value).toBe('5');
    expect(screen.getByRole('button', { name: 'Grant' })).toBeEnabled();
  });

  test('made invisible by the caller, it opens again empty', () => {
    const { rerender, props } = renderSheet();
    fill({ amount: '3', reason: 'Refund', password: 'p' });
    rerender(<StepUpActionSheet {...props} visible={false} />);
    rerender(<StepUpActionSheet {...props} visible />);
    expect(screen.getByLabelText('Paper packs').props.value).toBe('');
    expect(screen.getByLabelText('Admin password').props.value).toBe('');
  });
});
