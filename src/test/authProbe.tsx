import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AuthProvider, useAuth, type AuthValue } from '../shell/AuthProvider';
import { Body } from '../ui';

let latest: AuthValue | null = null;

// Draws the auth state as one line of text and keeps the value it was last rendered with.
function Probe() {
  const auth = useAuth();
  useEffect(() => {
    latest = auth;
  });
  return <Body>{`${auth.phase}|${auth.role ?? '-'}|${auth.notice ?? '-'}`}</Body>;
}

/** An auth provider with nothing in it but the probe. */
export function renderAuthProbe() {
  latest = null;
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/** The auth value the probe last rendered with. */
export function latestAuth(): AuthValue {
  if (!latest) throw new Error('renderAuthProbe has not rendered yet');
  return latest;
}
