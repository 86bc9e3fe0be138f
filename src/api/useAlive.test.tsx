import { render } from '@testing-library/react-native';
import { StrictMode, type RefObject } from 'react';

import { useAlive } from './useAlive';

function Probe({ seen }: { seen: (alive: RefObject<boolean>) => void }) {
  seen(useAlive());
  return null;
}

test.each([
  ['plain', false],
  // Development mounts, unmounts and mounts again; the ref must not stay false after that.
  ['strict mode', true],
])('the ref is true while mounted and false once unmounted (%s)', (_name, strict) => {
  let alive: RefObject<boolean> | undefined;
  const probe = <Probe seen={(ref) => (alive = ref)} />;
  const { unmount } = render(strict ? <StrictMode>{probe}</StrictMode> : probe);
  expect(alive?.current).toBe(true);
  unmount();
  expect(alive?.current).toBe(false);
});
