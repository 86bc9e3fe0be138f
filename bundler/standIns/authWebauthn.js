// Stands in for the auth client's passkey support. The client builds its passkey helper at start
// (so that class must construct) and asks whether the browser offers passkeys before any passkey
// step (it offers none in this build); every other function fails plainly if ever reached.
const { leftOut } = require('./leftOut');

const feature = 'Passkey sign-in';

class WebAuthnApi {}

Object.defineProperty(exports, '__esModule', { value: true });
exports.WebAuthnApi = WebAuthnApi;
exports.browserSupportsWebAuthn = () => false;
for (const name of [
  'createCredential',
  'getCredential',
  'deserializeCredentialCreationOptions',
  'deserializeCredentialRequestOptions',
  'serializeCredentialCreationResponse',
  'serializeCredentialRequestResponse',
  'mergeCredentialCreationOptions',
  'mergeCredentialRequestOptions',
  'isValidDomain',
]) {
  exports[name] = leftOut(feature);
}
exports.webAuthnAbortService = { createNewAbortSignal: leftOut(feature), cancelCeremony: leftOut(feature) };
