// The auth client's admin API as this app needs it, for either build of the package: the client
// makes one at start and signs its own session out through it, so that logout request is kept as
// the package sends it, on the request helpers of the build that asks (authAdminApi.js for the
// CommonJS build the device bundle takes, authAdminApi.module.js for the browser's ES-module
// build). Every admin operation proper is left out.
function authAdminApiStandIn({ _request, isAuthError, resolveFetch, SIGN_OUT_SCOPES }) {
  return class AuthAdminApiStandIn {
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
  };
}

module.exports = { authAdminApiStandIn };
