// Benchmark, not a test: builds this app and a blank Expo app of the same versions side by side
// and prints how they compare. CI does not run it.
//
//   npx tsx scripts/benchmark.ts [--before DIR] [--runs N]
//
// --before DIR measures another checkout of the app (an earlier commit, say) in the same run.
// Needs chromium and the npm registry (the blank app is installed into a temporary folder).
// BENCH_SERVICE_PORT (54431) is where the local service listens; the builds point at it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from '@playwright/test';

import { startLocalService } from '../local-service/main';
import { serveStatic } from './staticServer';
import { appSettingsFor } from './webEnv';

const REPO = resolve(__dirname, '..');
const SAME_VERSIONS = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
const CPU_SLOWDOWN = 4;
const STUDENT = 'student@markora.local';
const PAGE_COUNT = 4;

type Options = { before: string | null; runs: number };

function parseArgs(argv: string[]): Options {
  const options: Options = { before: null, runs: 10 };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--before') options.before = resolve(argv[++i] ?? '');
    else if (argv[i] === '--runs') options.runs = Math.max(1, Number(argv[++i]) || 10);
  }
  return options;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
}

function versionIn(dir: string, name: string): string {
  return (JSON.parse(readFileSync(join(dir, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** A minimal Expo app of the same versions with one button, installed from the registry. */
function writeBlankApp(dir: string) {
  mkdirSync(dir, { recursive: true });
  const dependencies = Object.fromEntries(SAME_VERSIONS.map((name) => [name, versionIn(REPO, name)]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Button, View } from 'react-native';",
      'function App() {',
      '  return <View style={{ flex: 1, justifyContent: \'center\' }}><Button title="Sign in" onPress={() => undefined} /></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
}

function findFile(dir: string, test: (name: string) => boolean): string {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, test);
      if (found) return found;
    } else if (test(entry.name)) return path;
  }
  return '';
}

type Build = { name: string; dir: string; web: string; hermesBytes: number; hermesStrippedBytes: number };

function build(name: string, dir: string, env: NodeJS.ProcessEnv, out: string): Build {
  const web = join(out, `${name}-web`);
  const android = join(out, `${name}-android`);
  const stripped = join(out, `${name}-android-stripped`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'], dir, env);
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', android], dir, env);
  // With its source map written apart, the bytecode carries no debug information.
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', stripped, '--source-maps'], dir, env);
  const hbc = (root: string) => statSync(findFile(root, (file) => file.endsWith('.hbc'))).size;
  return { name, dir, web, hermesBytes: hbc(android), hermesStrippedBytes: hbc(stripped) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const phone = { ...devices['Pixel 7'] };

/** An enabled "Sign in" button: the app's login form, or the blank app's one button. */
function signInReady() {
  const buttons = Array.from(document.querySelectorAll('[role="button"]'));
  const ready = buttons.some((button) => button.textContent?.trim() === 'Sign in' && button.getAttribute('aria-disabled') !== 'true');
  return ready ? performance.now() : false;
}

type StartSample = { ms: number; scriptBytes: number; scriptGzipBytes: number };

/** One cold start at 4× CPU: time from navigation to an enabled "Sign in", and the JavaScript fetched by then. */
async function coldStart(browser: Browser, url: string): Promise<StartSample> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.body());
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = Number(await (await page.waitForFunction(signInReady, undefined, { polling: 'raf', timeout: 120_000 })).jsonValue());
  const bodies = await Promise.all(scripts);
  await context.close();
  return {
    ms,
    scriptBytes: bodies.reduce((sum, body) => sum + body.length, 0),
    scriptGzipBytes: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
  };
}

/** Four phone-sized JPEG scans of just under 2 MB each, made by the browser's own encoder. */
async function makeScans(browser: Browser): Promise<Buffer[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const encoded = await page.evaluate(async (count) => {
    const scans: string[] = [];
    for (let n = 0; n < count; n += 1) {
      const canvas = document.createElement('canvas');
      canvas.width = 3024;
      canvas.height = 4032;
      const context2d = canvas.getContext('2d');
      if (!context2d) throw new Error('no canvas');
      context2d.fillStyle = '#f4f1ea';
      context2d.fillRect(0, 0, canvas.width, canvas.height);
      const pixels = context2d.getImageData(0, 0, canvas.width, canvas.height);
      let seed = 7 + n;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 24) - 12;
        pixels.data[i] += grain;
        pixels.data[i + 1] += grain;
        pixels.data[i + 2] += grain;
      }
      context2d.putImageData(pixels, 0, 0);
      let blob: Blob | null = null;
      for (const quality of [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2]) {
        blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
        if (blob && blob.size < 2_000_000) break;
      }
      if (!blob) throw new Error('no JPEG');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      scans.push(btoa(text));
    }
    return scans;
  }, PAGE_COUNT);
  await context.close();
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

async function rendererBytes(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let total = 0;
  for (const { id } of processInfo.filter((info) => info.type === 'renderer')) {
    const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

async function settle(page: Page, ms: number) {
  await page.waitForTimeout(ms);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(500);
}

type Session = { signInRequests: string[]; memoryGrowthBytes: number; scanBytes: number[] };

/** Signs the demo student in (counting the service requests until the home shows), then adds four scans on the Take screen. */
async function studentSession(browser: Browser, url: string, serviceUrl: string, password: string, scans: Buffer[]): Promise<Session> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const requests: string[] = [];
  let counting = false;
  page.on('request', (request) => {
    const target = new URL(request.url());
    if (counting && target.origin === serviceUrl && request.method() !== 'OPTIONS') requests.push(`${request.method()} ${target.pathname}`);
  });
  await page.goto(url);
  await page.getByLabel('Email').fill(STUDENT);
  await page.getByLabel('Password', { exact: true }).fill(password);
  counting = true;
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('One assignment is waiting.').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  counting = false;
  await page.getByRole('button', { name: 'Start →' }).click();
  await page.getByRole('button', { name: 'Upload answer for Q1' }).click();
  await page.getByText('Photograph your answer').waitFor();
  await settle(page, 2000);
  const before = await rendererBytes(browser);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '+ Take photo' }).click();
  await (await chooser).setFiles(scans.map((buffer, i) => ({ name: `scan-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  await page.getByText(`${PAGE_COUNT} / 4`).waitFor();
  // Every preview drawn at least once, as a student scrolling through the pages would.
  for (let position = 1; position <= PAGE_COUNT; position += 1) {
    await page.getByLabel(`Page ${position} preview`).scrollIntoViewIfNeeded();
    await page.waitForTimeout(700);
  }
  await settle(page, 2000);
  const after = await rendererBytes(browser);
  await context.close();
  return { signInRequests: requests, memoryGrowthBytes: after - before, scanBytes: scans.map((scan) => scan.length) };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.before && !existsSync(join(options.before, 'node_modules')))
    throw new Error(`${options.before} has no node_modules; run npm ci there first.`);
  const out = mkdtempSync(join(tmpdir(), 'markora-bench-'));
  const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 54431);
  const service = await startLocalService({
    port: servicePort,
    host: '127.0.0.1',
    jwtSecret: randomBytes(32).toString('base64url'),
    jwtSecretGenerated: false,
    markingDelayMs: 600_000,
    log: () => undefined,
  });
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    const env = { ...process.env, ...appSettingsFor(service.url, service.anonKey) };
    console.log(`Building in ${out} ...`);
    writeBlankApp(join(out, 'blank'));
    const builds = [build('blank', join(out, 'blank'), process.env, out), build('app', REPO, env, out)];
    if (options.before) builds.push(build('before', options.before, env, out));
    const urls = new Map<string, string>();
    for (const b of builds) {
      const server = await serveStatic(b.web, 0);
      servers.push(server);
      urls.set(b.name, server.url);
    }
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });

    const samples = new Map<string, StartSample[]>(builds.map((b) => [b.name, []]));
    for (let i = 0; i < options.runs; i += 1) {
      for (const b of builds) samples.get(b.name)?.push(await coldStart(browser, urls.get(b.name) ?? ''));
    }
    const scans = await makeScans(browser);
    const sessions = new Map<string, Session>();
    for (const b of builds.filter((candidate) => candidate.name !== 'blank')) {
      sessions.set(b.name, await studentSession(browser, urls.get(b.name) ?? '', service.url, service.service.demoPassword, scans));
    }

    const blank = builds[0];
    const blankStart = samples.get('blank') ?? [];
    const blankMs = median(blankStart.map((s) => s.ms));
    console.log(
      `\nBlank Expo app: first render ${blankMs.toFixed(0)} ms (median of ${options.runs}, ${CPU_SLOWDOWN}× CPU), web JavaScript ${kb(blankStart[0].scriptBytes)} (gzip ${kb(blankStart[0].scriptGzipBytes)}), Hermes ${mb(blank.hermesBytes)} (${mb(blank.hermesStrippedBytes)} without debug info)`,
    );
    for (const b of builds.slice(1)) {
      const start = samples.get(b.name) ?? [];
      const ms = median(start.map((s) => s.ms));
      const session = sessions.get(b.name);
      console.log(`\n${b.name === 'app' ? 'This checkout' : `Before (${b.dir})`}:`);
      console.log(`  time to an enabled "Sign in": ${ms.toFixed(0)} ms, ${ratio(ms, blankMs)} the blank app's first render`);
      console.log(
        `  web first-load JavaScript: ${kb(start[0].scriptBytes)}, ${ratio(start[0].scriptBytes, blankStart[0].scriptBytes)} (gzip ${kb(start[0].scriptGzipBytes)}, ${ratio(start[0].scriptGzipBytes, blankStart[0].scriptGzipBytes)})`,
      );
      console.log(
        `  Android Hermes bundle: ${mb(b.hermesBytes)}, ${ratio(b.hermesBytes, blank.hermesBytes)} (without debug info ${mb(b.hermesStrippedBytes)}, ${ratio(b.hermesStrippedBytes, blank.hermesStrippedBytes)})`,
      );
      if (session) {
        console.log(`  sign-in to the student home: ${session.signInRequests.length} requests (${session.signInRequests.join(', ')})`);
        console.log(
          `  Take screen, ${PAGE_COUNT} scans of ${session.scanBytes.map(kb).join(', ')} at 3024×4032: renderer memory +${mib(session.memoryGrowthBytes)}`,
        );
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await service.close();
    if (process.env.BENCH_KEEP !== '1') rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
