import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, Platform } from 'react-native';

import { subscribeOverlayClose } from '../platform/hardwareBack';
import { Button } from './Button';
import { Initials } from './Initials';
import { ListRow } from './ListRow';
import { Loading } from './Loading';
import { MobileTabBar } from './MobileTabBar';
import { NavBar } from './NavBar';
import { Overlay } from './Overlay';
import { Screen } from './Screen';
import { Sheet } from './Sheet';
import { Spinner } from './Spinner';
import { Title } from './Title';
import { Body } from './Typography';

jest.mock('@/platform/hardwareBack', () => ({ subscribeOverlayClose: jest.fn(() => jest.fn()) }));

const subscribeMock = subscribeOverlayClose as jest.MockedFunction<typeof subscribeOverlayClose>;

const original = Platform.OS;
function on(os: typeof Platform.OS) {
  Platform.OS = os;
}
afterEach(() => {
  Platform.OS = original;
  jest.clearAllMocks();
});

describe('names of kit controls', () => {
  test.each([
    ['android', 'Batches, 3 active'],
    ['web', undefined],
  ] as const)('on %s a row hands the platform the label %p', (os, label) => {
    on(os);
    render(<ListRow label="Batches" sub="3 active" onPress={jest.fn()} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  test('on the device a row also speaks what its trailing mark shows', () => {
    render(<ListRow label="Q2" trailing={<Body>2/3</Body>} trailingLabel="2/3" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Q2, 2/3' })).toBeOnTheScreen();
  });

  test.each([
    ['web', 1],
    ['android', 0],
  ] as const)('on %s initials given a label are %i picture named by it', (os, count) => {
    on(os);
    render(<Initials name="Nadia Rahman" label="Profile, Nadia Rahman" />);
    expect(screen.queryAllByRole('image', { name: 'Profile, Nadia Rahman' })).toHaveLength(count);
  });

  test('initials without a label are plain letters', () => {
    render(<Initials name="Nadia Rahman" />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText('NR')).toBeOnTheScreen();
  });

  test("a row's own label is kept on every platform", () => {
    on('web');
    render(<ListRow label="Q1" accessibilityLabel="Question 1" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Question 1' })).toBeOnTheScreen();
  });

  test.each([
    ['android', 'Home'],
    ['web', undefined],
  ] as const)('on %s a tab hands the platform the label %p and hides its glyph', (os, label) => {
    on(os);
    render(<MobileTabBar tabs={[{ key: 'home', label: 'Home', icon: 'H' }]} activeTab="home" onSelect={jest.fn()} />);
    expect(screen.getByRole('tab').props.accessibilityLabel).toBe(label);
    expect(screen.queryByText('H')).toBeNull();
    expect(screen.getByText('H', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('landmarks and headings', () => {
  test('a screen is the main landmark', () => {
    render(
      <Screen>
        <Body>content</Body>
      </Screen>,
    );
    expect(screen.UNSAFE_getByProps({ role: 'main' })).toBeTruthy();
  });

  test('a screen drawn in an overlay is no second main landmark', () => {
    render(
      <Overlay visible label="Q2 · question">
        <Screen>
          <Body>page</Body>
        </Screen>
      </Overlay>,
    );
    expect(screen.UNSAFE_queryAllByProps({ role: 'main' })).toHaveLength(0);
  });

  test("the large bar's title is the level-1 heading", () => {
    render(<NavBar title="Batches" subtitle="3 active" />);
    expect(screen.getByRole('heading', { name: 'Batches' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ 'aria-level': 1 }).props.children).toBe('Batches');
    expect(screen.queryByRole('heading', { name: '3 active' })).toBeNull();
  });

  test.each([
    ['android', 0],
    ['web', 1],
  ] as const)('a small bar with a title on %s gives %i hidden level-1 heading', (os, count) => {
    on(os);
    render(<NavBar title="Paywall" large={false} />);
    expect(screen.queryAllByRole('heading', { name: 'Paywall', includeHiddenElements: true })).toHaveLength(count);
  });

  test('a title is level 1 on a screen and level 2 inside a sheet, unless told', () => {
    render(
      <>
        <Title>Welcome back.</Title>
        <Sheet visible onClose={jest.fn()}>
          <Title>Ready to hand this in?</Title>
          <Title level={3}>Small print</Title>
        </Sheet>
      </>,
    );
    const levelOf = (text: string) => screen.UNSAFE_getByProps({ children: text, role: 'heading' }).props['aria-level'];
    expect(levelOf('Welcome back.')).toBe(1);
    expect(levelOf('Ready to hand this in?')).toBe(2);
    expect(levelOf('Small print')).toBe(3);
  });
});

describe('overlays in a browser', () => {
  beforeEach(() => on('web'));

  test('a sheet is named by the title inside it', () => {
    render(
      <Sheet visible onClose={jest.fn()}>
        <Title>Ready to hand this in?</Title>
      </Sheet>,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    const titleId = screen.getByRole('heading', { name: 'Ready to hand this in?' }).props.nativeID;
    expect(titleId).toEqual(expect.any(String));
    expect(modal.props['aria-labelledby']).toBe(titleId);
  });

  test('a sheet given a title is named by it', () => {
    render(<Sheet visible onClose={jest.fn()} title="Manage delivery" />);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Manage delivery');
  });

  test('a shown sheet takes the back press and Escape from its first frame, and lets go when hidden', () => {
    const onClose = jest.fn();
    const release = jest.fn();
    subscribeMock.mockReturnValueOnce(release);
    const { rerender } = render(<Sheet visible onClose={onClose} />);
    expect(subscribeMock).toHaveBeenCalledTimes(1);
    subscribeMock.mock.calls[0][0]();
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(<Sheet visible={false} onClose={onClose} />);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('a new close handler on each draw keeps the one subscription', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Sheet visible onClose={first} />);
    rerender(<Sheet visible onClose={second} />);
    expect(subscribeMock).toHaveBeenCalledTimes(1);
    subscribeMock.mock.calls[0][0]();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  test('a hidden sheet takes nothing', () => {
    render(<Sheet visible={false} onClose={jest.fn()} />);
    expect(subscribeMock).not.toHaveBeenCalled();
  });
});

describe('activity indicators are named by what they wait for', () => {
  test.each([
    ['Loading with no label', <Loading key="l" />, 'Loading'],
    ['Loading with a label', <Loading key="l" label="Loading your assignments" />, 'Loading your assignments'],
    ['Spinner', <Spinner key="s" label="Marking your answer" />, 'Marking your answer'],
    ['a loading Button', <Button key="b" title="Submit" loading />, 'Submit'],
    ['a loading Button with its own label', <Button key="b" title="Submit" loading loadingLabel="Handing in" />, 'Handing in'],
  ])('%s', (_name, element, label) => {
    render(element);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe(label);
  });

  test('a loading button keeps its own name and reports it is busy', () => {
    render(<Button title="Submit" loading />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
  });
});
