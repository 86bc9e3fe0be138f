import { request } from 'node:http';

import { MAX_JSON_BODY_BYTES, MAX_PAGE_BYTES, MAX_PDF_BYTES, type ObjectKind } from './bodyLimit';
import type { LocalService } from './app';
import { startLocalService, type RunningLocalService } from '../main';
import { getObject } from '../objects';
import { BASE_URL, bearer, call, makeService, signIn } from '../testSupport';

const MiB = 1024 * 1024;

/** A JSON object text of exactly `bytes` bytes. */
function jsonOfSize(bytes: number): string {
  return `{"pad":"${'x'.repeat(bytes - '{"pad":""}'.length)}"}`;
}

/** A chunked body of `total` bytes, made only as it is read, and how much of it was read. */
function lazyBody(total: number, chunk = 64 * 1024) {
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled >= total) {
        controller.close();
        return;
      }
      const size = Math.min(chunk, total - pulled);
      pulled += size;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
  return { init: { body: stream, duplex: 'half' } as RequestInit & { headers?: Record<string, string> }, pulled: () => pulled };
}

type JsonRoute = [family: string, method: string, path: string, refusal: object];
const JSON_ROUTES: JsonRoute[] = [
  ['auth', 'POST', '/auth/v1/token?grant_type=password', { code: 'request_too_large', msg: 'The request body may be at most 1 MiB' }],
  [
    'service API',
    'POST',
    '/api/v1/auth/student/signup',
    { error: { code: 'PAYLOAD_TOO_LARGE', message: 'The request body may be at most 1 MiB.' } },
  ],
  ['table', 'PATCH', '/rest/v1/auth_user_roles?auth_user_id=eq.x', { code: 'PGRST413', message: 'The request body may be at most 1 MiB' }],
];

/** As a signed-in client sends it, so the table route reads the body rather than refusing the caller. */
async function jsonInit(
  service: LocalService,
  method: string,
  extra: RequestInit & { headers?: Record<string, string> },
): Promise<RequestInit> {
  const { session } = await signIn(service, 'student@markora.local');
  return {
    ...extra,
    method,
    headers: { apikey: service.anonKey, 'Content-Type': 'application/json', ...bearer(session.access_token), ...extra.headers },
  };
}

describe('JSON bodies over 1 MiB', () => {
  test.each(JSON_ROUTES)('%s routes refuse one byte more with 413 in their own error form', async (_family, method, path, refusal) => {
    const service = makeService();

    const response = await call(service, path, await jsonInit(service, method, { body: jsonOfSize(MAX_JSON_BODY_BYTES + 1) }));

    expect(response.status).toBe(413);
    expect(response.headers.get('Connection')).toBe('close');
    expect(await response.json()).toMatchObject(refusal);
  });

  test.each(JSON_ROUTES)('%s routes read a body of exactly 1 MiB', async (_family, method, path) => {
    const service = makeService();
    const response = await call(service, path, await jsonInit(service, method, { body: jsonOfSize(MAX_JSON_BODY_BYTES) }));
    expect(response.status).not.toBe(413);
  });

  test.each(JSON_ROUTES)('%s routes stop reading a 300 MB chunked body soon after 1 MiB', async (_family, method, path) => {
    const service = makeService();
    const body = lazyBody(300 * MiB);

    const response = await call(service, path, await jsonInit(service, method, body.init));

    expect(response.status).toBe(413);
    expect(body.pulled()).toBeLessThan(MAX_JSON_BODY_BYTES + MiB);
  });

  test.each(JSON_ROUTES)('%s routes refuse a Content-Length over 1 MiB before reading', async (_family, method, path) => {
    const service = makeService();
    const body = lazyBody(300 * MiB);

    const response = await call(
      service,
      path,
      await jsonInit(service, method, { ...body.init, headers: { 'Content-Length': String(200_000_000) } }),
    );

    expect(response.status).toBe(413);
    expect(body.pulled()).toBeLessThan(MiB);
  });
});

describe('storage PUTs over the limit of their kind', () => {
  async function uploadUrl(service: LocalService, kind: ObjectKind, path = `limits/${kind}.bin`): Promise<{ url: string; path: string }> {
    const file = { bucket: 'material', path };
    const token = await service.context.objectTokens.sign(file, 'upload', 60, kind);
    return { url: `${BASE_URL}/storage/v1/object/upload/sign/material/${path}?token=${token}`, path };
  }
  const put = (service: LocalService, url: string, init: RequestInit) => service.app.fetch(new Request(url, { method: 'PUT', ...init }));

  test.each<[ObjectKind, number, number]>([
    ['page', MAX_PAGE_BYTES, 200],
    ['page', MAX_PAGE_BYTES + 1, 413],
    ['pdf', MAX_PAGE_BYTES + 1, 200],
    ['pdf', MAX_PDF_BYTES, 200],
    ['pdf', MAX_PDF_BYTES + 1, 413],
  ])('a %s of %i bytes answers %i; a refused one stores nothing', async (kind, size, status) => {
    const service = makeService();
    const { url, path } = await uploadUrl(service, kind);

    const response = await put(service, url, lazyBody(size, MiB).init);

    expect(response.status).toBe(status);
    const stored = getObject(service.state.objects, { bucket: 'material', path });
    expect(stored?.bytes.byteLength).toBe(status === 200 ? size : undefined);
    if (status === 413) expect(await response.json()).toMatchObject({ statusCode: '413', error: 'Payload too large' });
  });

  test.each<[ObjectKind, number]>([
    ['page', MAX_PAGE_BYTES],
    ['pdf', MAX_PDF_BYTES],
  ])('a %s URL stops reading a 300 MB chunked body soon after its limit', async (kind, limit) => {
    const service = makeService();
    const { url } = await uploadUrl(service, kind);
    const body = lazyBody(300 * MiB);

    const response = await put(service, url, body.init);

    expect(response.status).toBe(413);
    expect(body.pulled()).toBeLessThan(limit + MiB);
  });

  test('a URL signed before kinds existed keeps the PDF limit', async () => {
    const service = makeService();
    const file = { bucket: 'material', path: 'old/any.pdf' };
    const token = await service.context.objectTokens.sign(file, 'upload', 60);

    const response = await put(service, `${BASE_URL}/storage/v1/object/upload/sign/material/old/any.pdf?token=${token}`, {
      ...lazyBody(300 * MiB).init,
    });

    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ message: 'The object exceeded the maximum allowed size (20 MiB).' });
  });
});

describe('limits on a real port', () => {
  let running: RunningLocalService | undefined;
  beforeAll(async () => {
    running = await startLocalService({ port: 0, jwtSecret: 'body-limit-secret', log: () => undefined });
  });
  afterAll(async () => {
    await running?.close();
  });

  /** Sends a body of up to 300 MB as fast as the socket takes it, until an answer comes. */
  function sendUntilAnswered(url: string, method: string, headers: Record<string, string>): Promise<{ status: number; sent: number }> {
    return new Promise((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const req = request(url, { method, headers }, (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent });
      });
      // Once the service has answered and closed the connection, writes may fail; that is the point.
      req.on('error', (error) => (answered ? undefined : reject(error)));
      const pump = () => {
        while (!answered && sent < 300 * MiB) {
          sent += chunk.length;
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        if (!answered) req.end();
      };
      pump();
    });
  }

  test('a declared 200 MB JSON body is refused without waiting for it', async () => {
    const url = `${running?.url}/auth/v1/token?grant_type=password`;

    const status = await new Promise<number>((resolve, reject) => {
      const req = request(url, {
        method: 'POST',
        headers: { apikey: running?.anonKey ?? '', 'Content-Type': 'application/json', 'Content-Length': '200000000' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.flushHeaders();
    });

    expect(status).toBe(413);
  });

  test('a chunked page PUT is refused while it arrives, long before its 300 MB are sent', async () => {
    const file = { bucket: 'submission-answer-pages', path: 'wire/page-1.jpg' };
    const token = (await running?.service.context.objectTokens.sign(file, 'upload', 60, 'page')) ?? '';
    const url = `${running?.url}/storage/v1/object/upload/sign/${file.bucket}/${file.path}?token=${token}`;

    const { status, sent } = await sendUntilAnswered(url, 'PUT', { 'Content-Type': 'image/jpeg', 'Transfer-Encoding': 'chunked' });

    expect(status).toBe(413);
    expect(sent).toBeLessThan(64 * MiB);
    expect(getObject(running?.service.state.objects ?? new Map(), file)).toBeUndefined();
  });
});
