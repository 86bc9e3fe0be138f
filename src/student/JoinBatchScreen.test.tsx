import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiResult } from '../api/client';
import { deferred } from '../test/async';
import { createNavMock } from '../test/navMock';
import { useScreenQuery } from '../api/useScreenQuery';
import { showAlert } from '../platform/dialogs';
import { joinBatch } from './deliveries';
import { JoinBatchScreen } from './JoinBatchScreen';
import { studentKeys } from './queryKeys';

const mockNav = createNavMock({ activeTab: 'profile' });
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/student/deliveries', () => ({ ...jest.requireActual('@/student/deliveries'), joinBatch: jest.fn() }));

const joinMock = joinBatch as jest.MockedFunction<typeof joinBatch>;

const CODE = 'BCDFGHJKMN';
const HELP = 'Enter the 10-character code your teacher gave you.';

function field() {
  return screen.getByLabelText('Join code');
}

function button() {
  return screen.getByRole('button', { name: 'Request to join' });
}

async function typeAndSend(code: string) {
  fireEvent.changeText(field(), code);
  await act(async () => {
    fireEvent.press(button());
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  joinMock.mockResolvedValue({ ok: true, data: { batch_name: 'Year 10 Physics', teacher_name: 'Nadia Rahman' } });
});

describe('the code', () => {
  test('a code typed in lower case enables the button at ten valid characters and is sent upper-cased', async () => {
    render(<JoinBatchScreen />);
    fireEvent.changeText(field(), 'bcdfghjkm');
    expect(button()).toBeDisabled();

    await typeAndSend('bcdfghjkmn');

    expect(field().props.value).toBe('');
    expect(joinMock).toHaveBeenCalledWith(CODE);
  });

  test.each([['BCDFGHJKMO'], ['BCDFGHJKML'], ['BCDFGHJKM0'], ['BCDFGHJKM1'], ['BCDFGHJKMA']])('%s never enables the button', (code) => {
    render(<JoinBatchScreen />);
    fireEvent.changeText(field(), code);
    expect(button()).toBeDisabled();
  });

  test('the done key with an invalid code shows the help and sends nothing', async () => {
    render(<JoinBatchScreen />);
    fireEvent.changeText(field(), 'BCD');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(screen.getByText(HELP)).toBeTruthy();
    expect(joinMock).not.toHaveBeenCalled();
  });

  test('the field capitalises as the student types', () => {
    render(<JoinBatchScreen />);
    expect(field().props).toMatchObject({ autoCapitalize: 'characters', autoCorrect: false, placeholder: 'ABCDEFGHJK' });
  });

  // As a real field does, any length limit it carries cuts the text before the screen sees it.
  function typeAsTheFieldWould(text: string) {
    const limit: unknown = field().props.maxLength;
    fireEvent.changeText(field(), typeof limit === 'number' ? text.slice(0, limit) : text);
  }

  test.each([
    ['a pasted code with a blank before it', 'MTHK9V3WQZ', ' mthk9v3wqz', true],
    ['a pasted code between blanks and a line break', 'MTHK9V3WQZ', '  MTHK9V3WQZ \n', true],
    ['more than ten characters', 'BCDFGHJKMN', 'BCDFGHJKMNP', true],
    ['a short code with a blank', 'BCD', ' bcd', false],
  ])('%s is held as %p', (_case, held, typed, enabled) => {
    render(<JoinBatchScreen />);
    typeAsTheFieldWould(typed);
    expect(field().props.value).toBe(held);
    if (enabled) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
  });
});

describe('sending', () => {
  test('while the request runs the field is locked and a second send does nothing', async () => {
    const answer = deferred<ApiResult>();
    joinMock.mockReturnValue(answer.promise);
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);

    expect(field().props.editable).toBe(false);
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(joinMock).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ ok: true, data: { batch_name: 'B', teacher_name: 'T' } }));
    expect(field().props.editable).toBe(true);
  });

  test('success shows who was asked and for which batch', async () => {
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);
    expect(screen.getByText('Request sent to Nadia Rahman')).toBeTruthy();
    expect(
      screen.getByText(
        'You asked to join "Year 10 Physics". Once Nadia Rahman accepts, this batch and its assignments will appear on your Home tab.',
      ),
    ).toBeTruthy();
  });

  test('an empty teacher name reads "your teacher"', async () => {
    joinMock.mockResolvedValue({ ok: true, data: { batch_name: 'Year 10 Physics', teacher_name: '' } });
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);
    expect(screen.getByText('Request sent to your teacher')).toBeTruthy();
    expect(screen.getByText(/Once your teacher accepts/)).toBeTruthy();
  });

  test('typing after a success removes the banner', async () => {
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);
    fireEvent.changeText(field(), 'B');
    expect(screen.queryByText('Request sent to Nadia Rahman')).toBeNull();
  });

  test('"Done" leaves the screen and shows the home tab', async () => {
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    expect(mockNav.switchTab).toHaveBeenCalledWith('home');
    expect(mockNav.goBack.mock.invocationCallOrder[0]).toBeLessThan(mockNav.switchTab.mock.invocationCallOrder[0]);
  });
});

describe('failures', () => {
  test.each([
    ['JOIN_CODE_INVALID', "That code didn't match an active batch. Double-check it with your teacher."],
    ['ALREADY_ENROLLED', "You're already in this batch — check your Home tab."],
    ['ENROLLMENT_REMOVED', "You can't rejoin this batch. Ask your teacher to re-add you."],
    ['RATE_LIMIT_EXCEEDED', 'Too many attempts. Wait a moment and try again.'],
    ['VALIDATION_FAILED', HELP],
    ['NETWORK_ERROR', 'The service said no.'],
    ['constructor', 'The service said no.'],
  ])('%s shows %j and keeps the code', async (code, message) => {
    joinMock.mockResolvedValue({ ok: false, code, message: 'The service said no.' });
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);
    expect(screen.getByText(message)).toBeTruthy();
    expect(field().props.value).toBe(CODE);
  });

  test('typing after a failure removes the message', async () => {
    joinMock.mockResolvedValue({ ok: false, code: 'JOIN_CODE_INVALID', message: '' });
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);
    fireEvent.changeText(field(), 'BCDFGHJKMP');
    expect(screen.queryByText(/didn't match/)).toBeNull();
  });
});

describe('on the query cache', () => {
  test('offline, the request is refused before it is sent and the typed code stays', async () => {
    const { noteAnswer, noteNoAnswer, watchConnection } = jest.requireActual<typeof import('../api/connection')>('@/api/connection');
    const stop = watchConnection();
    noteNoAnswer();
    render(<JoinBatchScreen />);
    await typeAndSend(CODE);
    expect(joinMock).not.toHaveBeenCalled();
    expect(jest.mocked(showAlert)).toHaveBeenCalledWith('No connection', "You're offline. Joining a batch needs a connection.");
    expect(field().props.value).toBe(CODE);
    expect(button()).toBeEnabled();
    noteAnswer();
    stop();
  });

  test('a request sent asks the home and the profile again, which show the batch as pending', async () => {
    const reads = { home: 0, profile: 0 };
    const Probe = ({ name }: { name: 'home' | 'profile' }) => {
      useScreenQuery(studentKeys[name], async () => ({ ok: true as const, data: (reads[name] += 1) }));
      return null;
    };
    render(
      <>
        <JoinBatchScreen />
        <Probe name="home" />
        <Probe name="profile" />
      </>,
    );
    await act(async () => {});
    await typeAndSend(CODE);
    await act(async () => {});
    expect(joinMock).toHaveBeenCalledTimes(1);
    expect(reads).toEqual({ home: 2, profile: 2 });
  });
});
