// Fault injection: on demand, the service answers as the hosted backend does on a bad day (its
// 5xx and 429 answers in each family's error shape, an empty body, a proxy's HTML error page),
// optionally late. Off unless LOCAL_FAULTS is set; then loopback callers steer it at /__faults.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { limitBody, MAX_JSON_BODY_BYTES, sizeText } from './bodyLimit';
import { escapeHtml } from './htmlPage';
import { apiError, type JsonObject } from './http';
import { faultListSchema, issuesText, MAX_FAULT_RULES, ruleMatches, type FaultFamily, type FaultRule } from './faultRules';
import { clientAddress } from './throttle';

export const FAULTS_PATH = '/__faults';

interface ActiveFault {
  id: number;
  rule: FaultRule;
  /** Requests it may still catch; null for no limit. */
  left: number | null;
  /** Service clock time it ends at; null for no end. */
  until: number | null;
}

export interface FaultStore {
  add(rules: readonly FaultRule[]): ActiveFault[];
  /** The first live fault catching this request, its use counted; null when none does. */
  take(method: string, path: string): FaultRule | null;
  list(): ActiveFault[];
  clear(id?: number): boolean;
}

export function createFaultStore(now: () => number): FaultStore {
  let faults: ActiveFault[] = [];
  let nextId = 1;
  const live = () => {
    faults = faults.filter((fault) => fault.left !== 0 && (fault.until === null || fault.until > now()));
    return faults;
  };
  return {
    add(rules) {
      const added = rules.map((rule) => ({
        id: nextId++,
        rule,
        left: rule.times ?? null,
        until: rule.forMs === undefined ? null : now() + rule.forMs,
      }));
      faults = [...live(), ...added];
      return added;
    },
    take(method, path) {
      const fault = live().find((entry) => ruleMatches(entry.rule, method, path));
      if (!fault) return null;
      if (fault.left !== null) fault.left -= 1;
      return fault.rule;
    },
    list: live,
    clear(id) {
      const before = live().length;
      faults = id === undefined ? [] : faults.filter((fault) => fault.id !== id);
      return faults.length < before;
    },
  };
}

const REASONS: Record<number, string> = {
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  520: 'Web server is returning an unknown error',
  521: 'Web server is down',
  522: 'Connection timed out',
  523: 'Origin is unreachable',
  524: 'A timeout occurred',
  525: 'SSL handshake failed',
  526: 'Invalid SSL certificate',
};

function reasonOf(status: number): string {
  return REASONS[status] ?? (status >= 500 ? 'Server Error' : 'Client Error');
}

// The table server's own answers for its outages; other statuses come from the gateway in front.
const TABLE_ERRORS: Record<number, [string, string]> = {
  503: ['PGRST002', 'Could not query the database for the schema cache. Retrying.'],
  504: ['PGRST003', 'Timed out acquiring connection from connection pool.'],
};

const snakeCase = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '_');

function familyJson(family: FaultFamily, rule: FaultRule, status: number): JsonObject {
  const reason = reasonOf(status);
  switch (family) {
    case 'auth': {
      const code = rule.code ?? (status === 429 ? 'over_request_rate_limit' : 'unexpected_failure');
      const fallback = status === 429 ? 'Request rate limit reached' : 'Unexpected failure, please check server logs for more information';
      return { code, error_code: code, msg: rule.message ?? fallback };
    }
    case 'tables': {
      const [code, message] = TABLE_ERRORS[status] ?? ['PGRST000', reason];
      return { code: rule.code ?? code, message: rule.message ?? message, details: null, hint: null };
    }
    case 'storage':
      return { statusCode: String(status), error: rule.code ?? snakeCase(reason), message: rule.message ?? reason };
    case 'api':
      return { error: { code: rule.code ?? snakeCase(reason).toUpperCase(), message: rule.message ?? reason } };
  }
}

/** The page a proxy in front of the backend shows when the origin fails it. */
export function proxyErrorPage(status: number): string {
  const reason = escapeHtml(reasonOf(status));
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="UTF-8"><title>${status}: ${reason}</title></head>
<body>
<div id="error"><h1>Error ${status}</h1><h2>${reason}</h2>
<p>The origin server did not answer the proxy as expected. Please try again in a few minutes.</p></div>
</body>
</html>`;
}

function faultAnswer(c: Context, family: FaultFamily, rule: FaultRule, status: number): Response {
  const retryAfter = rule.retryAfterSeconds === undefined ? (status === 429 ? 1 : null) : rule.retryAfterSeconds;
  if (retryAfter !== null) c.header('Retry-After', String(retryAfter));
  const code = status as ContentfulStatusCode;
  if (rule.body === 'empty') return c.body(null, code);
  if (rule.body === 'html') return c.html(proxyErrorPage(status), code);
  return c.json(familyJson(family, rule, status), code);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers a request a live fault catches, after its delay; every other request passes untouched. */
export function injectFaults(store: FaultStore): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    const rule = store.take(c.req.method, path);
    if (!rule) return next();
    if (rule.delayMs > 0) await wait(rule.delayMs);
    if (rule.status === undefined) return next();
    return faultAnswer(c, rule.family, rule, rule.status);
  };
}

const LOOPBACK_PEER = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function faultView(fault: ActiveFault) {
  return { id: fault.id, ...fault.rule, left: fault.left, until: fault.until === null ? null : new Date(fault.until).toISOString() };
}

/**
 * The control route. Only a caller on this machine reaches it, judged by the connection's peer
 * address; and only with a JSON body, which a page elsewhere cannot post without asking first.
 */
export function faultRoutes(store: FaultStore): Hono {
  const routes = new Hono();
  routes.use('*', async (c, next) => {
    if (!LOOPBACK_PEER.test(clientAddress(c))) return apiError(c, 404, 'NOT_FOUND', 'No such route.');
    return next();
  });
  routes.get('/', (c) => c.json(store.list().map(faultView)));
  const bodyCap = limitBody(MAX_JSON_BODY_BYTES, (c, max) =>
    apiError(c, 413, 'PAYLOAD_TOO_LARGE', `The request body may be at most ${sizeText(max)}.`),
  );
  routes.post('/', bodyCap, async (c) => {
    if (!/^application\/json\b/i.test(c.req.header('Content-Type') ?? '')) {
      return apiError(c, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the fault rules as application/json.');
    }
    let raw: unknown;
    try {
      raw = JSON.parse(await c.req.text());
    } catch {
      return apiError(c, 400, 'VALIDATION_FAILED', 'The fault rules are not valid JSON.');
    }
    const parsed = faultListSchema.safeParse(raw);
    if (!parsed.success) {
      return apiError(c, 400, 'VALIDATION_FAILED', `The fault rules are not valid: ${issuesText(parsed.error)}`);
    }
    if (store.list().length + parsed.data.length > MAX_FAULT_RULES) {
      return apiError(c, 400, 'VALIDATION_FAILED', `At most ${MAX_FAULT_RULES} faults can be set at once; clear some first.`);
    }
    return c.json(store.add(parsed.data).map(faultView), 201);
  });
  routes.delete('/', (c) => {
    store.clear();
    return c.body(null, 204);
  });
  routes.delete('/:id', (c) => {
    const id = Number(c.req.param('id'));
    return Number.isInteger(id) && store.clear(id) ? c.body(null, 204) : apiError(c, 404, 'NOT_FOUND', 'No such fault.');
  });
  return routes;
}
