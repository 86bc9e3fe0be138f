// The package modules that the bundles leave out must stay off every road the app takes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
// Loaded the way the auth client's code loads it.
import * as loadedTslib from 'tslib';

import { OMITTED_MODULES } from '../../bundler/omittedModules';
import { getAuthClient } from './session';

const AUTH_DIST = dirname(require.resolve('@supabase/auth-js'));
const ROOT = resolve(__dirname, '../..');

function packageFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : packageFiles(path);
    return /\.(c|m)?js$/.test(entry.name) ? [path] : [];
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

  test('every left-out module is one whose use is checked in this file', () => {
    const shortName = (file: string) =>
      file.startsWith(AUTH_DIST) ? file.slice(AUTH_DIST.length + 1) : relative(join(ROOT, 'node_modules'), file);
    expect(OMITTED_MODULES.map((entry) => shortName(require.resolve(entry.module))).sort()).toEqual([
      'GoTrueAdminApi.js',
      'lib/web3/ethereum.js',
      'lib/webauthn.js',
      'tslib/tslib.js',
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

type Helpers = Record<string, (...args: never[]) => unknown>;

/** Folders of the installed packages the app ships (not only its tools) that call tslib. */
function shippedTslibUsers(): string[] {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { dev?: boolean; dependencies?: Record<string, string>; peerDependencies?: Record<string, string> }>;
  };
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && !entry.dev && (entry.dependencies?.tslib || entry.peerDependencies?.tslib))
    .map(([path]) => join(ROOT, path));
}

/** The tslib helpers a file calls, in the CommonJS (`tslib_1.__rest`) and the ES module form. */
function helpersCalledIn(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const commonJs = [...text.matchAll(/\btslib(?:_\d+)?\.(__\w+)/g)].map(([, name]) => name);
  const imported = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']tslib["']/g)].flatMap(([, names]) =>
    names.split(',').map((name) => name.trim().split(/\s+as\s+/)[0]),
  );
  return [...commonJs, ...imported].filter((name) => name !== '');
}

describe('tslib left out but for the helpers the bundled packages call', () => {
  const standIn = jest.requireActual('@/../bundler/standIns/tslib') as Helpers;
  const tslib = jest.requireActual('tslib') as Helpers;

  test('the shipped packages call only the helpers the stand-in holds', () => {
    const users = shippedTslibUsers();
    expect(users.map((dir) => relative(ROOT, dir)).sort()).toEqual([
      'node_modules/@supabase/auth-js',
      'node_modules/@supabase/postgrest-js',
    ]);
    const called = [...new Set(users.flatMap((dir) => packageFiles(dir).flatMap(helpersCalledIn)))].sort();
    // When an upgrade calls another helper, add tslib's own code for it to the stand-in.
    expect(called).toEqual(['__exportStar', '__importDefault', '__rest']);
    for (const name of called) expect(typeof standIn[name]).toBe('function');
  });

  const hidden = Symbol('hidden');
  const shown = Symbol('shown');
  function source() {
    const object: Record<string | symbol, unknown> = Object.create({ inherited: 1 });
    Object.assign(object, { keep: 1, drop: 2, [shown]: 3 });
    Object.defineProperty(object, hidden, { value: 4, enumerable: false });
    return object;
  }
  /** Every own key of a value with what it holds, symbols and getters included. */
  const ownEntries = (value: unknown) =>
    value !== null && typeof value === 'object' ? Reflect.ownKeys(value).map((key) => [key, Reflect.get(value, key)]) : value;

  test.each<[string, (helpers: Helpers) => unknown]>([
    ['__rest leaves out the named keys, keeps own enumerable symbols', (h) => h.__rest(source() as never, ['drop'] as never)],
    ['__rest of nothing is an empty object', (h) => h.__rest(null as never, [] as never)],
    ['__importDefault keeps an ES module as it is', (h) => h.__importDefault({ __esModule: true, value: 1 } as never)],
    ['__importDefault wraps a CommonJS module', (h) => h.__importDefault({ value: 1 } as never)],
    ['__importDefault wraps a missing module', (h) => h.__importDefault(undefined as never)],
    [
      '__exportStar copies every name but the default and those already there',
      (h) => {
        const target = { taken: 'mine' };
        h.__exportStar({ default: 0, taken: 'theirs', fresh: 1 } as never, target as never);
        return target;
      },
    ],
    [
      '__exportStar binds names live',
      (h) => {
        const module: Record<string, unknown> = { value: 1 };
        const target: Record<string, unknown> = {};
        h.__exportStar(module as never, target as never);
        module.value = 2;
        return target;
      },
    ],
  ])('%s, as tslib does', (_case, run) => {
    expect(ownEntries(run(standIn))).toEqual(ownEntries(run(tslib)));
  });

  test("the auth client's code gets the stand-in", () => {
    const names = Object.keys(loadedTslib).filter((name) => name !== 'default');
    expect(names.sort()).toEqual(Object.keys(standIn).sort());
  });
});
