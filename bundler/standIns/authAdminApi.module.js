// Stands in for the auth client's admin API (its ES-module build, which the browser bundle takes):
// authAdminApi.js on this build's own request helpers, so the browser bundle carries one copy of
// them and the errors the logout returns are this build's own. Keep the two the same but for the
// build they take the helpers from (the test of the left-out modules checks it).
const { _request } = require('@supabase/auth-js/dist/module/lib/fetch');
const { isAuthError } = require('@supabase/auth-js/dist/module/lib/errors');
const { resolveFetch } = require('@supabase/auth-js/dist/module/lib/helpers');
const { SIGN_OUT_SCOPES } = require('@supabase/auth-js/dist/module/lib/types');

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
