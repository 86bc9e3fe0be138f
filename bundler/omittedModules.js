// Modules of our packages that this app never runs, left out of every bundle: metro.config.js
// hands the bundler the stand-in named here whenever a package asks for one of them. Each entry
// says why leaving it out is safe; src/backend/omittedModules.test.ts checks that this still holds
// for the installed versions, and every test of the real auth client runs with the stand-ins.
const AUTH = '@supabase/auth-js/dist/main';

/** @type {{ module: string; standIn: string; why: string }[]} */
const OMITTED_MODULES = [
  {
    module: `${AUTH}/GoTrueAdminApi.js`,
    standIn: 'authAdminApi.js',
    why:
      'The server-side admin API needs the service key, which a phone never holds. The auth client ' +
      'builds one at start and signs its own session out through it, so the stand-in keeps that one call.',
  },
  {
    module: `${AUTH}/lib/webauthn.js`,
    standIn: 'authWebauthn.js',
    why: 'Passkey and security-key sign-in and enrolment: the app signs in with e-mail and password only.',
  },
  {
    module: `${AUTH}/lib/web3/ethereum.js`,
    standIn: 'authEthereum.js',
    why: 'Sign-in with a web wallet: the app signs in with e-mail and password only.',
  },
];

/** Absolute path of each left-out module's file → absolute path of its stand-in. */
function standInsByPath(resolve = require.resolve) {
  return new Map(OMITTED_MODULES.map((entry) => [resolve(entry.module), require.resolve(`./standIns/${entry.standIn}`)]));
}

module.exports = { OMITTED_MODULES, standInsByPath };
