// Browser roads: export the web build against a fresh local service, serve it, run
// Playwright in the system's chromium, and stop everything afterwards.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings, startLocalService } from '../local-service/main';
import { serveStatic } from './staticServer';
import { appSettingsFor } from './webEnv';

// Another folder (E2E_OUT_DIR) lets two runs on one machine keep their exports apart.
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

// Asynchronous on purpose: the service and the static server live in this process and
// must keep answering while the child runs.
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

async function main() {
  const chromium = findChromium();
  const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 54329);
  const webPort = Number(process.env.E2E_WEB_PORT ?? 8089);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  // The export bakes in the anonymous key, so reusing an export (E2E_SKIP_EXPORT=1) means
  // reusing the throwaway secret it was made with.
  const secretFile = join(OUT_DIR, '.e2e-service-secret');
  const reuse = process.env.E2E_SKIP_EXPORT === '1' && existsSync(secretFile);
  const jwtSecret = reuse ? readFileSync(secretFile, 'utf8').trim() : randomBytes(32).toString('base64url');
  const logLines: string[] = [];
  // Every run starts from the seed, in a directory of its own, and never sees what `npm start` kept.
  const dataDir = mkdtempSync(join(tmpdir(), 'markora-e2e-'));
  const service = await startLocalService({
    dataDir,
    port: servicePort,
    host: '127.0.0.1',
    jwtSecret,
    jwtSecretGenerated: false,
    // Long enough that the road sees the answer waiting, short enough that one poll later it is marked.
    markingDelayMs: Number(process.env.LOCAL_MARKING_DELAY_MS ?? 4000),
    // LOCAL_ACCESS_TOKEN_TTL runs the whole suite with short-lived tokens.
    accessTokenTtlSeconds: readSettings({ LOCAL_ACCESS_TOKEN_TTL: process.env.LOCAL_ACCESS_TOKEN_TTL }).accessTokenTtlSeconds,
    // On, so roads can set faults at the control route (e2e/faults.ts); LOCAL_FAULTS adds some from the start.
    faults: readSettings({ LOCAL_FAULTS: process.env.LOCAL_FAULTS || '[]' }).faults,
    // LOCAL_REQUIRE_CURRENT_PASSWORD=1 runs the suite against a backend that asks for the current password.
    requireCurrentPassword: readSettings({ LOCAL_REQUIRE_CURRENT_PASSWORD: process.env.LOCAL_REQUIRE_CURRENT_PASSWORD })
      .requireCurrentPassword,
    log: (line) => logLines.push(line),
  });
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let status = 1;
  try {
    const env = { ...process.env, ...appSettingsFor(serviceUrl, service.anonKey) };
    if (!reuse) {
      const exported = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT_DIR, '--clear'], env);
      if (exported !== 0) throw new Error('The web export failed.');
      writeFileSync(secretFile, jwtSecret, { mode: 0o600 });
    }
    web = await serveStatic(OUT_DIR, webPort);
    status = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      ...env,
      E2E_BASE_URL: web.url,
      E2E_SERVICE_URL: serviceUrl,
      E2E_DEMO_PASSWORD: service.service.demoPassword,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    });
  } finally {
    await web?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (status !== 0 && logLines.length > 0) {
    console.log('Last local service requests:');
    for (const line of logLines.slice(-30)) console.log(`  ${line}`);
  }
  process.exit(status);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
