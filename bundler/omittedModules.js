// Modules of our packages that this app never runs, left out of the device and the browser bundle:
// metro.config.js hands the bundler the stand-in named here whenever a package asks for one of
// them. Each entry says why leaving it out is safe; src/backend/omittedModules.test.ts checks that
// this still holds for the installed versions, and every test of the real auth client runs with
// the stand-ins.
//
// The auth client ships each module twice: a CommonJS build (dist/main), which the device bundle
// takes, and an ES-module build (dist/module), which the browser bundle takes. A module is left
// out of both, each through the stand-in named for its build.
const AUTH = '@supabase/auth-js/dist';
const AUTH_BUILDS = ['main', 'module'];

/** @type {{ module: string; standIns: Record<'main' | 'module', string>; why: string }[]} */
const OMITTED_MODULES = [
  {
    module: 'GoTrueAdminApi.js',
    // Its one call goes out on the request helpers of the build that asks for it, so each build
    // has its own stand-in and neither bundle carries the other build's helpers.
    standIns: { main: 'authAdminApi.js', module: 'authAdminApi.module.js' },
    why:
      'The server-side admin API needs the service key, which a phone never holds. The auth client ' +
      'builds one at start and signs its own session out through it, so the stand-in keeps that one call.',
  },
  {
    // Takes its error helpers (lib/webauthn.errors.js) with it: nothing else asks for them.
    module: 'lib/webauthn.js',
    standIns: { main: 'authWebauthn.js', module: 'authWebauthn.js' },
    why: 'Passkey and security-key sign-in and enrolment: the app signs in with e-mail and password only.',
  },
  {
    module: 'lib/web3/ethereum.js',
    standIns: { main: 'authEthereum.js', module: 'authEthereum.js' },
    why: 'Sign-in with a web wallet: the app signs in with e-mail and password only.',
  },
];

/** Absolute path of each left-out module's file, in every build → absolute path of its stand-in. */
function standInsByPath(resolve = require.resolve) {
  return new Map(
    OMITTED_MODULES.flatMap((entry) =>
      AUTH_BUILDS.map((build) => [resolve(`${AUTH}/${build}/${entry.module}`), require.resolve(`./standIns/${entry.standIns[build]}`)]),
    ),
  );
}

module.exports = { AUTH_BUILDS, OMITTED_MODULES, standInsByPath };
