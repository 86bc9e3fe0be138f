/**
 * Answers the hosted backend gives on a bad day, as its auth server, its table server and the
 * proxy in front of them send them: statuses, bodies and headers. Each is a function, since a
 * response body can be read only once.
 */

const AUTH_HEADERS = { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' };
const TABLE_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/** The auth server's error body for clients that send the 2024-01-01 API version header. */
function authError(status: number, code: string, message: string, headers: Record<string, string> = {}): () => Response {
  return () => new Response(JSON.stringify({ code, message }), { status, headers: { ...AUTH_HEADERS, ...headers } });
}

function tableError(status: number, code: string, message: string, details: string | null = null): () => Response {
  return () => new Response(JSON.stringify({ code, details, hint: null, message }), { status, headers: TABLE_HEADERS });
}

// A proxy's own page when the server behind it is down, not JSON at all.
function proxyPage(status: number, title: string): () => Response {
  const html = `<!DOCTYPE html>\n<html lang="en-US"><head><title>example.supabase.co | ${status}: ${title}</title></head><body><div id="cf-error-details"><h1>${title}</h1><span>Error code ${status}</span><p>Visit <a href="https://www.example.com/5xx-error-landing">the status page</a> for more information.</p></div></body></html>`;
  return () => new Response(html, { status, headers: { 'Content-Type': 'text/html; charset=UTF-8' } });
}

export const AUTH_ANSWERS = {
  /** The legacy body form, which older gateways still send. */
  unexpectedFailure: () =>
    new Response(
      JSON.stringify({
        code: 500,
        error_code: 'unexpected_failure',
        msg: 'Unexpected failure, please check server logs for more information',
      }),
      { status: 500, headers: { 'Content-Type': 'application/json' } },
    ),
  emptyBadGateway: () => new Response(null, { status: 502 }),
  unavailable: authError(503, 'unexpected_failure', 'Service Unavailable'),
  gatewayTimeout: () => new Response('upstream request timeout', { status: 504, headers: { 'Content-Type': 'text/plain' } }),
  proxyUnknown: proxyPage(520, 'Web server is returning an unknown error'),
  proxyTimedOut: proxyPage(522, 'Connection timed out'),
  rateLimited: authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  rateLimitedFor: (seconds: number) =>
    authError(429, 'over_request_rate_limit', 'Request rate limit reached', { 'Retry-After': String(seconds) }),
  refreshTokenNotFound: authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenAlreadyUsed: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  sessionNotFound: authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  currentPasswordRequired: authError(400, 'current_password_required', 'Current password required when setting new password.'),
};

export const TABLE_ANSWERS = {
  noConnection: tableError(
    503,
    'PGRST000',
    'Could not connect with the database',
    'connection to server at "db" failed: Connection refused',
  ),
  internalConnection: tableError(503, 'PGRST001', 'Could not connect due to an internal error'),
  schemaCache: tableError(503, 'PGRST002', 'Could not query the database for the schema cache. Retrying.'),
  poolTimeout: tableError(504, 'PGRST003', 'Timed out acquiring connection from connection pool.'),
  proxyUnknown: proxyPage(520, 'Web server is returning an unknown error'),
  proxyTimedOut: proxyPage(522, 'Connection timed out'),
  emptyBadGateway: () => new Response(null, { status: 502 }),
  rateLimited: () => new Response(JSON.stringify({ message: 'Too Many Requests' }), { status: 429, headers: TABLE_HEADERS }),
};
