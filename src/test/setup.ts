import { installWebSocketShim } from './webSocketShim';
import { standInsByPath } from '../../bundler/omittedModules';

installWebSocketShim();

// The automatic mock of the secure store resolves undefined and forgets writes; keep a real map.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// Deployment settings for tests; nothing here points anywhere real.
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'https://api.test.invalid';
process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'https://backend.test.invalid';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'test-anon-key';
process.env.EXPO_PUBLIC_OWN_PAPER_REVIEW_HOST ??= 'review.test.invalid';

// The PDF viewer's native half loads a file module at import time that has no JS fallback.
jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

// Deadline reminders go to an in-memory scheduler; without a test granting permission none is set.
jest.mock('@/platform/localNotifications', () => jest.requireActual('@/test/fakeLocalNotifications'));

// The app's bundles carry stand-ins for the package modules it never runs (bundler/omittedModules.js);
// the tests run the same code, so a road that reaches a left-out module fails here first.
for (const [mockModule, mockStandIn] of standInsByPath()) {
  jest.mock(mockModule, () => jest.requireActual(mockStandIn));
}

// The connectivity package reaches its native module as soon as it is listened to; its own mock
// reports a device that stays online.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The saved query cache goes to the package's in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Android's switch widget (a CompoundButton) is a focusable control that tells screen readers
// whether it is on; React Native's stand-in for it is a bare element, and the testing library
// knows only iOS's switch as a control. The stand-in reports what the widget does, so a test
// finds the switch by its role and name and reads its state as a screen reader would.
type MockSwitchProps = { on?: boolean; accessible?: boolean; accessibilityState?: Record<string, unknown> };
jest.mock('react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<{ default: import('react').ComponentType<MockSwitchProps> }>(
    'react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent',
  );
  function AndroidSwitch(props: MockSwitchProps) {
    // The widget is focusable unless told otherwise; a checked state set from JS wins over its own.
    return createElement(actual.default, {
      accessible: true,
      ...props,
      accessibilityState: { checked: props.on === true, ...props.accessibilityState },
    });
  }
  return { ...actual, __esModule: true, default: AndroidSwitch };
});
