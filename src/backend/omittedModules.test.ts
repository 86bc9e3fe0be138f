// The auth client's modules that the bundles leave out must stay off every road the app takes, in
// the CommonJS build the device bundle takes and in the ES-module build the browser bundle takes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { AUTH_BUILDS, OMITTED_MODULES, standInsByPath, type AuthBuild } from '../../bundler/omittedModules';
import { getAuthClient } from './session';

const AUTH_DIST = dirname(dirname(require.resolve('@supabase/auth-js')));
const buildDir = (build: AuthBuild) => join(AUTH_DIST, build);
const STAND_INS = standInsByPath();

function packageFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return packageFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

// A relative request of a package file, in either build: require("./x"), import … from './x',
// export … from './x', import './x' and import('./x').
const RELATIVE_REQUEST = /(?:\brequire\(|\bfrom\s*|\bimport\s*\(?\s*)["'](\.{1,2}\/[^"']+)["']/g;

const requestedFile = (file: string, request: string) => require.resolve(resolve(dirname(file), request));

/** The build's own files that ask for `target`, relative to the build's folder. */
function importersOf(build: AuthBuild, target: string): string[] {
  const dir = buildDir(build);
  return packageFiles(dir)
    .filter((file) =>
      [...readFileSync(file, 'utf8').matchAll(RELATIVE_REQUEST)].some(([, request]) => requestedFile(file, request) === target),
    )
    .map((file) => file.slice(dir.length + 1))
    .sort();
}

const membersOf = (source: string, binding: string) =>
  [...source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map(([, name]) => name);

/** Names of an import or export list (`a, b as c, default as d`): the exporter's names. */
const listedNames = (list: string) =>
  list
    .split(',')
    .map((item) => item.trim().split(/\s+/)[0])
    .filter(Boolean);

/** What an ES-module file takes from a module through one `import …` or `export … from` clause. */
function clauseNames(clause: string, source: string): string[] {
  const namespace = /^\*\s+as\s+(\w+)$/.exec(clause);
  if (namespace) return membersOf(source, namespace[1]);
  // `export * from`: every name the module has, which no stand-in offers.
  if (clause === '*') return ['*'];
  const list = /\{([^}]*)\}/.exec(clause);
  const byDefault = /^\w+\s*(,|$)/.test(clause) ? ['default'] : [];
  return [...byDefault, ...(list ? listedNames(list[1]) : [])];
}

/**
 * The names `file` takes from `target`: an ES-module file's import and export lists, a CommonJS
 * file's uses of the binding it required the module into. `*` stands for the whole module.
 */
function namesTaken(file: string, target: string): string[] {
  const source = readFileSync(file, 'utf8');
  const esm = [...source.matchAll(/\b(?:import|export)\s+([^;'"]+?)\s+from\s*["'](\.{1,2}\/[^"']+)["']/g)]
    .filter(([, , request]) => requestedFile(file, request) === target)
    .flatMap(([, clause]) => clauseNames(clause.trim(), source));
  const cjs = [...source.matchAll(/\b(?:const|let|var)\s+(\w+)\s*=\s*(?:\w+\.__import(?:Default|Star)\()?require\("(\.{1,2}\/[^"]+)"\)/g)]
    .filter(([, , request]) => requestedFile(file, request) === target)
    .flatMap(([, binding]) => membersOf(source, binding));
  const whole = [...source.matchAll(/__exportStar\(require\("(\.{1,2}\/[^"]+)"\)/g)].some(
    ([, request]) => requestedFile(file, request) === target,
  );
  return [...new Set([...esm, ...cjs, ...(whole ? ['*'] : [])])].sort();
}

// Each was checked to be reached only from the places listed, in both builds; when an upgrade adds
// an importer, look at what it does with the module before widening the list (or drop the entry).
const IMPORTERS: [string, string[]][] = [
  ['GoTrueAdminApi.js', ['AuthAdminApi.js', 'GoTrueClient.js', 'index.js']],
  // The passkey error helpers and the passkey module ask for each other; nothing else needs them,
  // so they leave the bundles with the passkey module.
  ['lib/webauthn.js', ['GoTrueClient.js', 'lib/webauthn.errors.js']],
  ['lib/webauthn.errors.js', ['lib/webauthn.js']],
  ['lib/web3/ethereum.js', ['GoTrueClient.js']],
];
/** Files that leave the bundles with the left-out modules: what they ask for is never run. */
const LEAVING = new Set([...OMITTED_MODULES.map((entry) => entry.module), 'lib/webauthn.errors.js']);

const eachBuild = <T extends unknown[]>(cases: T[]) => AUTH_BUILDS.flatMap((build) => cases.map((entry) => [build, ...entry] as const));

describe('auth client modules left out of the bundles', () => {
  test.each(eachBuild(IMPORTERS))('%s build: %s is asked for only by %j', (build, file, importers) => {
    expect(importersOf(build, require.resolve(join(buildDir(build), file)))).toEqual(importers);
  });

  test('every left-out module is one whose importers are checked above, and each build of it has a stand-in', () => {
    const modules = OMITTED_MODULES.map((entry) => entry.module).sort();
    expect(modules).toEqual(['GoTrueAdminApi.js', 'lib/web3/ethereum.js', 'lib/webauthn.js']);
    for (const build of AUTH_BUILDS)
      for (const file of modules) expect(STAND_INS.has(require.resolve(join(buildDir(build), file)))).toBe(true);
  });

  // Every name a file that stays in the bundle takes from a left-out module must be one its stand-in
  // offers: an upgrade that takes one more (or the whole module) shows up here, not as an
  // undefined function in the field.
  test.each(eachBuild(OMITTED_MODULES.map((entry) => [entry.module])))(
    '%s build: the stand-in for %s has every name its importers take',
    (build, file) => {
      const target = require.resolve(join(buildDir(build), file));
      const standIn = jest.requireActual<Record<string, unknown>>(STAND_INS.get(target) ?? '');
      const kept = IMPORTERS.find(([module]) => module === file)?.[1].filter((importer) => !LEAVING.has(importer)) ?? [];
      expect(kept.length).toBeGreaterThan(0);
      for (const importer of kept) {
        const names = namesTaken(join(buildDir(build), importer), target);
        expect({ importer, names }).toEqual({ importer, names: expect.arrayContaining([expect.any(String)]) });
        expect({ importer, missing: names.filter((name) => !(name in standIn)) }).toEqual({ importer, missing: [] });
      }
    },
  );

  test('the two admin stand-ins are the same but for the build they take the request helpers from', () => {
    const code = (standIn: string) => readFileSync(require.resolve(`@/../bundler/standIns/${standIn}`), 'utf8').replace(/^(\/\/.*\n)+/, '');
    expect(code('authAdminApi.js').replaceAll('@supabase/auth-js/dist/main/', '@supabase/auth-js/dist/module/')).toEqual(
      code('authAdminApi.module.js'),
    );
  });

  // The client of each build is made on the stand-ins, as its bundle makes it, and signs out
  // through the admin stand-in on that build's own request helpers: the refusal it returns is one
  // of that build's errors, which the client's own checks recognise.
  test.each(AUTH_BUILDS)('%s build: the auth client signs out through the admin stand-in', async (build) => {
    type Client = { admin: object; signOut: () => Promise<{ error: unknown }> };
    const { default: GoTrueClient } = jest.requireActual<{ default: new (settings: object) => Client }>(
      join(buildDir(build), 'GoTrueClient.js'),
    );
    const { AuthApiError } = jest.requireActual<{ AuthApiError: new (...args: never[]) => Error }>(join(buildDir(build), 'lib/errors.js'));
    const session = {
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: 'u-1' },
    };
    const stored = new Map([['auth', JSON.stringify(session)]]);
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    const fetch = jest.fn(
      async () =>
        new Response(JSON.stringify({ code: 'bad_jwt', message: 'Token is malformed' }), {
          status: 400,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    const client = new GoTrueClient({
      url: 'https://backend.test.invalid/auth/v1',
      headers: {},
      storageKey: 'auth',
      storage,
      fetch,
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    });

    expect(client.admin.constructor.name).toBe('AuthAdminApiStandIn');
    const { error } = await client.signOut();
    expect(fetch).toHaveBeenCalledWith(
      'https://backend.test.invalid/auth/v1/logout?scope=global',
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ Authorization: 'Bearer access-1' }) }),
    );
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 400, message: 'Token is malformed' });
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
