// The auth client's modules that the bundles leave out must stay off every road the app takes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { OMITTED_MODULES } from '../../bundler/omittedModules';
import { getAuthClient } from './session';

const AUTH_DIST = dirname(require.resolve('@supabase/auth-js'));

function packageFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return packageFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** The package's own files that require `target`, relative to the package's dist folder. */
function importersOf(target: string): string[] {
  return packageFiles(AUTH_DIST)
    .filter((file) =>
      [...readFileSync(file, 'utf8').matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)].some(
        ([, request]) => require.resolve(resolve(dirname(file), request)) === target,
      ),
    )
    .map((file) => file.slice(AUTH_DIST.length + 1))
    .sort();
}

describe('auth client modules left out of the bundle', () => {
  // Each was checked to be reached only from the places listed; when an upgrade adds an importer,
  // look at what it does with the module before widening the list (or drop the entry).
  test.each([
    ['GoTrueAdminApi.js', ['AuthAdminApi.js', 'GoTrueClient.js', 'index.js']],
    // The passkey error helpers and the passkey module require each other; nothing else needs them.
    ['lib/webauthn.js', ['GoTrueClient.js', 'lib/webauthn.errors.js']],
    ['lib/webauthn.errors.js', ['lib/webauthn.js']],
    ['lib/web3/ethereum.js', ['GoTrueClient.js']],
  ])('%s is required only by %j', (file, importers) => {
    expect(importersOf(require.resolve(join(AUTH_DIST, file)))).toEqual(importers);
  });

  test('every left-out module is one whose importers are checked above', () => {
    expect(OMITTED_MODULES.map((entry) => require.resolve(entry.module).slice(AUTH_DIST.length + 1)).sort()).toEqual([
      'GoTrueAdminApi.js',
      'lib/web3/ethereum.js',
      'lib/webauthn.js',
    ]);
  });

  test('the auth client the app makes runs on the stand-ins, so every sign-in, refresh and password test does too', () => {
    const client = getAuthClient() as unknown as { admin: object; mfa: { webauthn: object } };
    expect(client.admin.constructor.name).toBe('AuthAdminApiStandIn');
    expect(client.mfa.webauthn.constructor).toBe(jest.requireActual('@/../bundler/standIns/authWebauthn').WebAuthnApi);
  });

  test('a road into a left-out module fails with a plain message, not a crash deep inside the client', () => {
    const { getAddress } = jest.requireActual('@/../bundler/standIns/authEthereum') as { getAddress: () => string };
    expect(() => getAddress()).toThrow("Web-wallet sign-in is left out of this app's bundle");
  });
});
