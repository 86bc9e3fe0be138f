import { request } from 'node:http';

import { join } from 'node:path';

import { DEFAULT_DATA_DIR, readSettings, startBanner, startLocalService, type RunningLocalService } from './main';
import { mintAnonKey } from './tokens';

describe('readSettings', () => {
  test('defaults: loopback port 54321, an hour of token life, the demo password, a generated secret', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 54321,
      host: '127.0.0.1',
      accessTokenTtlSeconds: 3600,
      demoPassword: 'markora-demo',
      jwtSecretGenerated: true,
      markingDelayMs: 2500,
      requireCurrentPassword: false,
      dataDir: DEFAULT_DATA_DIR,
      fresh: false,
    });
    expect(DEFAULT_DATA_DIR).toBe(join(__dirname, '..', '.local-service'));
    expect(readSettings({}).jwtSecret).not.toBe(settings.jwtSecret);
  });

  test('reads every setting from the environment', () => {
    const settings = readSettings({
      LOCAL_SERVICE_PORT: '6000',
      LOCAL_SERVICE_HOST: '0.0.0.0',
      LOCAL_SERVICE_JWT_SECRET: 'configured-secret',
      LOCAL_ACCESS_TOKEN_TTL: '5',
      LOCAL_DEMO_PASSWORD: 'other-demo',
      LOCAL_MARKING_DELAY_MS: '0',
      LOCAL_PUBLIC_HOST: ' 192.168.1.20 ',
      LOCAL_MATERIAL_UPLOAD_ANSWER: 'parts',
      LOCAL_FAULTS: 'tables:503:times=2',
      LOCAL_REQUIRE_CURRENT_PASSWORD: '1',
      LOCAL_DATA_DIR: ' /tmp/markora-data ',
      LOCAL_FRESH: '1',
    });
    expect(settings).toEqual({
      port: 6000,
      host: '0.0.0.0',
      jwtSecret: 'configured-secret',
      jwtSecretGenerated: false,
      accessTokenTtlSeconds: 5,
      demoPassword: 'other-demo',
      markingDelayMs: 0,
      publicHost: '192.168.1.20',
      materialUploadAnswer: 'parts',
      faults: [{ family: 'tables', status: 503, times: 2, body: 'json', delayMs: 0 }],
      requireCurrentPassword: true,
      dataDir: '/tmp/markora-data',
      fresh: true,
    });
  });

  test.each([
    ['LOCAL_SERVICE_PORT', 'eighty'],
    ['LOCAL_SERVICE_PORT', '70000'],
    ['LOCAL_ACCESS_TOKEN_TTL', '0'],
    ['LOCAL_ACCESS_TOKEN_TTL', '1.5'],
    ['LOCAL_MARKING_DELAY_MS', '-1'],
    ['LOCAL_MARKING_DELAY_MS', 'soon'],
    ['LOCAL_MATERIAL_UPLOAD_ANSWER', 'bucket'],
    ['LOCAL_FAULTS', 'queue:503'],
    ['LOCAL_REQUIRE_CURRENT_PASSWORD', 'yes'],
    ['LOCAL_FRESH', 'yes'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('startLocalService', () => {
  let running: RunningLocalService | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  test('serves a password grant on a real port and stops on close', async () => {
    running = await startLocalService({ port: 0, jwtSecret: 'start-test-secret', log: () => undefined });
    const { url, anonKey } = running;

    const response = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'admin@markora.local', password: 'markora-demo' }),
    });

    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(running.settings.jwtSecretGenerated).toBe(false);
    expect(anonKey).toBe(mintAnonKey('start-test-secret'));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ token_type: 'bearer', user: { email: 'admin@markora.local' } });

    await running.close();
    running = undefined;
    await expect(fetch(`${url}/auth/v1/user`)).rejects.toThrow();
  });

  test('the banner names the URL, the key, every demo account and the password', async () => {
    running = await startLocalService({ port: 0, log: () => undefined });

    const banner = startBanner(running).join('\n');

    expect(banner).toContain(running.url);
    expect(banner).toContain(running.anonKey);
    expect(banner).toContain('changes on every run');
    expect(running.settings.jwtSecretGenerated).toBe(true);
    expect(banner).toContain('"markora-demo"');
    for (const email of ['student@markora.local', 'teacher@markora.local', 'admin@markora.local', 'norole@markora.local']) {
      expect(banner).toContain(email);
    }
  });
});

describe('the banner on the network', () => {
  test.each([
    [
      'names the public host when one is set',
      { publicHost: 'markora-dev.lan' },
      (port: number) => `http://markora-dev.lan:${port} (LOCAL_PUBLIC_HOST)`,
    ],
    ['says how to be reached from the network on a wildcard address', {}, () => 'set LOCAL_PUBLIC_HOST to one of'],
  ])('%s', async (_case, extra, expected) => {
    const running = await startLocalService({ port: 0, log: () => undefined });
    try {
      const banner = startBanner(running, { ...running.settings, host: '0.0.0.0', ...extra }).join('\n');
      expect(banner).toContain(expected(running.port));
    } finally {
      await running.close();
    }
  });
});

describe('stopping the service', () => {
  /** A page PUT that sends a little every 50 ms and never finishes; settles when the connection ends. */
  function endlessUpload(url: string): Promise<void> {
    return new Promise((resolve) => {
      const req = request(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg', 'Transfer-Encoding': 'chunked' } });
      const timer = setInterval(() => req.write(Buffer.alloc(1024, 0x20)), 50);
      const ended = () => {
        clearInterval(timer);
        resolve();
      };
      req.on('error', ended);
      req.on('close', ended);
      req.flushHeaders();
    });
  }

  test('closes open connections at once: an idle keep-alive one and an upload still arriving', async () => {
    const running = await startLocalService({ port: 0, jwtSecret: 'stop-test-secret', log: () => undefined });
    const file = { bucket: 'submission-answer-pages', path: 'stop/page-1.jpg' };
    const token = await running.service.context.objectTokens.sign(file, 'upload', 60, 'page');
    const kept = await fetch(`${running.url}/api/v1/nowhere`, { headers: { Connection: 'keep-alive' } });
    await kept.text();
    const upload = endlessUpload(`${running.url}/storage/v1/object/upload/sign/${file.bucket}/${file.path}?token=${token}`);
    await new Promise((resolve) => setTimeout(resolve, 200));

    const started = Date.now();
    await running.close();
    await upload;

    expect(Date.now() - started).toBeLessThan(1000);
  });
});
