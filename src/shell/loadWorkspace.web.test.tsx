// The browser's workspace: drawn in the same pass when its script is already here, through the
// lazy component only while it is still on its way.
import { Suspense, useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react';

import { Workspace } from './loadWorkspace.web';

const mockModule: { loaded: { default: () => React.JSX.Element } | null; arrive: () => void } = { loaded: null, arrive: () => undefined };
const mockMounts = jest.fn();

function MockWorkspace() {
  useEffect(() => mockMounts(), []);
  return <Text>Workspace home</Text>;
}

jest.mock('@/shell/loadWorkspacePrefetch.web', () => ({
  loadedWorkspaceModule: () => mockModule.loaded,
  loadWorkspaceModule: () =>
    new Promise((resolve) => {
      mockModule.arrive = () => {
        mockModule.loaded = { default: MockWorkspace };
        resolve(mockModule.loaded);
      };
    }),
}));

const props = { role: 'student' as const, userId: 'u1', unconfirmed: false, logout: () => Promise.resolve(), fallback: null };

function drawn() {
  return render(
    <Suspense fallback={<Text>Loading</Text>}>
      <Workspace {...props} />
    </Suspense>,
  );
}

beforeEach(() => {
  mockModule.loaded = null;
  mockMounts.mockClear();
});

test('a workspace whose script is here is drawn in the first pass, with no loading state', () => {
  mockModule.loaded = { default: MockWorkspace };
  drawn();
  expect(screen.getByText('Workspace home')).toBeTruthy();
  expect(screen.queryByText('Loading')).toBeNull();
});

test('a workspace still on its way shows the loading state, then the workspace, mounted once', async () => {
  const view = drawn();
  expect(screen.getByText('Loading')).toBeTruthy();
  await act(async () => mockModule.arrive());
  expect(await screen.findByText('Workspace home')).toBeTruthy();
  expect(screen.queryByText('Loading')).toBeNull();
  // Drawn again after the script arrived: the same workspace, not mounted a second time.
  view.rerender(
    <Suspense fallback={<Text>Loading</Text>}>
      <Workspace {...props} />
    </Suspense>,
  );
  expect(screen.getByText('Workspace home')).toBeTruthy();
  expect(mockMounts).toHaveBeenCalledTimes(1);
});
