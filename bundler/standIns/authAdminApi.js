// Stands in for the auth client's admin API (its CommonJS build, which the device bundle takes).
// The client makes one at start and signs its own session out through it; that logout request is
// kept here as the package sends it, on the package's own request helpers. Every admin operation
// proper is left out. authAdminApi.module.js is the same stand-in on the ES-module build's helpers:
// a module shared by the two would add to the device bundle, so the test of the left-out modules
// keeps the two the same but for the build they take the helpers from.
const { _request } = require('@supabase/auth-js/dist/main/lib/fetch');
const { isAuthError } = require('@supabase/auth-js/dist/main/lib/errors');
const { resolveFetch } = require('@supabase/auth-js/dist/main/lib/helpers');
const { SIGN_OUT_SCOPES } = require('@supabase/auth-js/dist/main/lib/types');

class AuthAdminApiStandIn {
  constructor({ url = '', headers = {}, fetch } = {}) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
  }

  /** Ends the session whose access token is `jwt`, in the given scope. */
  async signOut(jwt, scope = SIGN_OUT_SCOPES[0]) {
    if (SIGN_OUT_SCOPES.indexOf(scope) < 0) throw new Error(`Sign-out scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`);
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, { headers: this.headers, jwt, noResolveJson: true });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = AuthAdminApiStandIn;
