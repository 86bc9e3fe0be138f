import { request } from 'node:http';

import { startLocalService, type RunningLocalService } from '../main';
import { DEMO_DELIVERIES } from '../seed/seedCoursework';
import { BASE_URL, bearer, fetchUrl, makeService, postJson, studentRoad, type InitiatedUpload } from '../testSupport';

const OPEN = DEMO_DELIVERIES.open;

describe('the Host a request names', () => {
  test.each([
    ['localhost on any port', 'http://localhost:8081'],
    ['127.0.0.1', 'http://127.0.0.1:54321'],
    ['IPv6 loopback', 'http://[::1]:54321'],
    ['the configured public address', BASE_URL],
  ])('%s is served', async (_case, origin) => {
    const service = makeService();
    const response = await fetchUrl(service, `${origin}/api/v1/nowhere`);
    expect(response.status).toBe(404);
  });

  test.each([
    ['a foreign name', 'http://attacker.example'],
    ['a name that points at loopback', 'http://127.0.0.1.nip.io:54321'],
    ['a name that starts like localhost', 'http://localhost.attacker.example'],
    ['an address of this machine that was not configured', 'http://192.168.1.20:54321'],
  ])('%s is refused with 421 before any route runs', async (_case, origin) => {
    const service = makeService();
    const usersBefore = service.state.users.size;

    const response = await fetchUrl(
      service,
      `${origin}/api/v1/auth/student/signup`,
      postJson({ full_name: 'Host Check', email: 'host@example.com', password: 'host-check-pass' }),
    );

    expect(response.status).toBe(421);
    expect(await response.json()).toEqual({
      error: { code: 'MISDIRECTED_REQUEST', message: 'This service does not answer for that host name.' },
    });
    expect(service.state.users.size).toBe(usersBefore);
  });

  test('signed URLs are built on the public address, whatever loopback name the request used', async () => {
    const road = await studentRoad();
    const viaLocalhost = (path: string, init: RequestInit = {}) => fetchUrl(road.service, `http://localhost:7777${path}`, init);

    const initiated = await viaLocalhost(
      '/api/v1/uploads/initiate',
      postJson({ submission_answer_id: OPEN.questions[0].submissionAnswerId, page_count: 1 }, bearer(road.token)),
    );
    const pdf = await viaLocalhost(`/api/v1/student/question-pdf/${OPEN.questions[1].submissionAnswerId}`, { headers: bearer(road.token) });

    const upload = (await initiated.json()) as InitiatedUpload;
    expect(upload.upload_urls[0].signed_upload_url.startsWith(`${BASE_URL}/storage/v1/object/upload/sign/`)).toBe(true);
    expect(((await pdf.json()) as { signed_url: string }).signed_url.startsWith(`${BASE_URL}/storage/v1/object/sign/`)).toBe(true);
  });
});

describe('the Host on a real port', () => {
  let running: RunningLocalService | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  /** A request to the service on loopback that names `host` in its Host header. */
  function askAs(host: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: running?.port, path, method: init.method ?? 'GET', headers: { ...init.headers, Host: host } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  }

  async function uploadUrlAskedAs(host: string): Promise<string> {
    const json = { apikey: running?.anonKey ?? '', 'Content-Type': 'application/json' };
    const signedIn = await askAs(host, '/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'student@markora.local', password: 'markora-demo' }),
    });
    const { access_token: token } = JSON.parse(signedIn.body) as { access_token: string };
    const initiated = await askAs(host, '/api/v1/uploads/initiate', {
      method: 'POST',
      headers: { ...json, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ submission_answer_id: OPEN.questions[0].submissionAnswerId, page_count: 1 }),
    });
    return (JSON.parse(initiated.body) as InitiatedUpload).upload_urls[0].signed_upload_url;
  }

  test('without a public host: loopback names only, and URLs on the bound address', async () => {
    running = await startLocalService({ port: 0, log: () => undefined });
    const port = running.port;

    const foreign = await askAs(`attacker.example:${port}`, '/api/v1/nowhere');
    const url = await uploadUrlAskedAs(`localhost:${port}`);

    expect(foreign.status).toBe(421);
    expect(url.startsWith(`http://127.0.0.1:${port}/storage/v1/object/upload/sign/`)).toBe(true);
  });

  test('LOCAL_PUBLIC_HOST is served besides loopback, and URLs point at it', async () => {
    running = await startLocalService({ port: 0, publicHost: 'markora-dev.lan', log: () => undefined });
    const port = running.port;

    const byPublicName = await askAs(`markora-dev.lan:${port}`, '/api/v1/nowhere');
    const foreign = await askAs(`attacker.example:${port}`, '/api/v1/nowhere');
    const url = await uploadUrlAskedAs(`127.0.0.1:${port}`);

    expect([byPublicName.status, foreign.status]).toEqual([404, 421]);
    expect(url.startsWith(`http://markora-dev.lan:${port}/storage/v1/object/upload/sign/`)).toBe(true);
  });
});
