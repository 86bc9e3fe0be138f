// Benchmark, not a test: builds this app and a blank Expo app of the same SDK (the versions this
// checkout has installed) side by side and prints how they compare. CI does not run it.
//
//   npx tsx scripts/benchmark.ts [--before DIR] [--runs N] [--sign-in-runs N]
//
// --before DIR measures another checkout of the app (an earlier commit, say) in the same run.
// Runs of the builds are interleaved and reported as medians. Needs chromium and the npm registry
// (the blank app is installed into a temporary folder). BENCH_SERVICE_PORT (54431) is where the
// local service listens; the builds point at it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { startLocalService } from '../local-service/main';
import {
  CPU_SLOWDOWN,
  PAGE_COUNT,
  TAKE_CYCLES,
  coldStart,
  makeScans,
  signInToHome,
  takeCycles,
  backToHome,
  type BackSample,
  type Role,
  type SignInSample,
  type StartSample,
  type TakeSample,
} from './benchmarkBrowser';
import { serveStatic } from './staticServer';
import { appSettingsFor } from './webEnv';

const REPO = resolve(__dirname, '..');
const SAME_VERSIONS = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
/** The network delay of the slow sign-in figures: between every request and its answer. */
const LATENCY_MS = 150;
/** The delay of the Back figure: between every service request and its answer. */
const BACK_LATENCY_MS = 400;

type Options = { before: string | null; runs: number; signInRuns: number };

function parseArgs(argv: string[]): Options {
  const options: Options = { before: null, runs: 10, signInRuns: 5 };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--before') options.before = resolve(argv[++i] ?? '');
    else if (argv[i] === '--runs') options.runs = Math.max(1, Number(argv[++i]) || 10);
    else if (argv[i] === '--sign-in-runs') options.signInRuns = Math.max(1, Number(argv[++i]) || 5);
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

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const signedMib = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${(Math.abs(bytes) / 2 ** 20).toFixed(1)} MiB`;

type FigureKey = 'student' | 'studentSlow' | 'teacher' | 'admin';
const SIGN_IN_FIGURES: { key: FigureKey; role: Role; latencyMs: number; label: string }[] = [
  { key: 'student', role: 'student', latencyMs: 0, label: 'sign-in tap → student home with its assignments' },
  { key: 'studentSlow', role: 'student', latencyMs: LATENCY_MS, label: `the same with ${LATENCY_MS} ms between request and answer` },
  { key: 'teacher', role: 'teacher', latencyMs: 0, label: 'sign-in tap → teacher home' },
  { key: 'admin', role: 'admin', latencyMs: 0, label: 'sign-in tap → admin home' },
];
type SignInRuns = Record<FigureKey, SignInSample[]>;
const emptySignInRuns = (): SignInRuns => ({ student: [], studentSlow: [], teacher: [], admin: [] });

type Results = {
  builds: Build[];
  samples: Map<string, StartSample[]>;
  signIns: Map<string, SignInRuns>;
  takes: Map<string, TakeSample>;
  backs: Map<string, BackSample[]>;
  options: Options;
  scanBytes: number[];
};

function report({ builds, samples, signIns, takes, backs, options, scanBytes }: Results) {
  const blank = builds[0];
  const blankStart = samples.get('blank') ?? [];
  const blankMs = median(blankStart.map((s) => s.ms));
  console.log(
    `\nBlank Expo app (expo ${versionIn(blank.dir, 'expo')}): first render ${blankMs.toFixed(0)} ms (median of ${options.runs}, ${CPU_SLOWDOWN}× CPU), web JavaScript ${kb(blankStart[0].scriptBytes)} (gzip ${kb(blankStart[0].scriptGzipBytes)}), Hermes ${mb(blank.hermesBytes)} (${mb(blank.hermesStrippedBytes)} without debug info)`,
  );
  const signInMs = (name: string, key: FigureKey) => median((signIns.get(name)?.[key] ?? []).map((sample) => sample.ms));
  for (const b of builds.slice(1)) {
    const start = samples.get(b.name) ?? [];
    const ms = median(start.map((s) => s.ms));
    console.log(`\n${b.name === 'app' ? 'This checkout' : `Before (${b.dir})`} (expo ${versionIn(b.dir, 'expo')}):`);
    console.log(`  time to an enabled "Sign in": ${ms.toFixed(0)} ms, ${ratio(ms, blankMs)} the blank app's first render`);
    console.log(
      `  web first-load JavaScript: ${kb(start[0].scriptBytes)}, ${ratio(start[0].scriptBytes, blankStart[0].scriptBytes)} (gzip ${kb(start[0].scriptGzipBytes)}, ${ratio(start[0].scriptGzipBytes, blankStart[0].scriptGzipBytes)})`,
    );
    console.log(
      `  Android Hermes bundle: ${mb(b.hermesBytes)}, ${ratio(b.hermesBytes, blank.hermesBytes)} (without debug info ${mb(b.hermesStrippedBytes)}, ${ratio(b.hermesStrippedBytes, blank.hermesStrippedBytes)})`,
    );
    for (const figure of SIGN_IN_FIGURES) {
      console.log(
        `  ${figure.label}: ${signInMs(b.name, figure.key).toFixed(0)} ms (median of ${options.signInRuns}, ${CPU_SLOWDOWN}× CPU)`,
      );
    }
    const back = backs.get(b.name) ?? [];
    if (back.length > 0) {
      console.log(
        `  Back from an assignment to the student home, ${BACK_LATENCY_MS} ms between request and answer: ${median(back.map((sample) => sample.ms)).toFixed(0)} ms to the list (median of ${back.length}, ${CPU_SLOWDOWN}× CPU); a loading view in ${back.filter((sample) => sample.sawLoading).length} of ${back.length}; the list asked for again in ${back.filter((sample) => sample.refetched).length} of ${back.length}`,
      );
    }
    const requests = signIns.get(b.name)?.student[0]?.requests ?? [];
    console.log(`  sign-in to the student home: ${requests.length} requests (${requests.join(', ')})`);
    const take = takes.get(b.name);
    if (take) {
      const first = take.afterCycles[0];
      const last = take.afterCycles[take.afterCycles.length - 1];
      console.log(
        `  Take screen, ${PAGE_COUNT} scans of ${scanBytes.map(kb).join(', ')} at 3024×4032: renderer memory +${mib(take.pickGrowth.rendererBytes)}, JS heap +${mib(take.pickGrowth.heapBytes)}`,
      );
      console.log(
        `  ${TAKE_CYCLES} cycles of pick ${PAGE_COUNT} scans + Cancel, after cycle 1 → ${TAKE_CYCLES}: renderer ${mib(first.rendererBytes)} → ${mib(last.rendererBytes)} (${signedMib(last.rendererBytes - first.rendererBytes)}), all browser processes ${mib(first.allBytes)} → ${mib(last.allBytes)} (${signedMib(last.allBytes - first.allBytes)}), JS heap ${signedMib(last.heapBytes - first.heapBytes)}`,
      );
    }
  }
  if (builds.some((b) => b.name === 'before')) {
    for (const figure of SIGN_IN_FIGURES) {
      const before = signInMs('before', figure.key);
      const now = signInMs('app', figure.key);
      console.log(
        `\n${figure.label}: before ${before.toFixed(0)} ms, now ${now.toFixed(0)} ms (${((1 - now / before) * 100).toFixed(0)} % faster)`,
      );
    }
  }
}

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
    const apps = builds.filter((candidate) => candidate.name !== 'blank');
    const signIns = new Map<string, SignInRuns>(apps.map((b) => [b.name, emptySignInRuns()]));
    for (let i = 0; i < options.signInRuns; i += 1) {
      for (const b of apps) {
        const target = { url: urls.get(b.name) ?? '', serviceUrl: service.url, password: service.service.demoPassword };
        const runs = signIns.get(b.name) ?? emptySignInRuns();
        for (const figure of SIGN_IN_FIGURES) runs[figure.key].push(await signInToHome(browser, target, figure.role, figure.latencyMs));
      }
    }
    const backs = new Map<string, BackSample[]>(apps.map((b) => [b.name, []]));
    for (let i = 0; i < options.signInRuns; i += 1) {
      for (const b of apps) {
        const target = { url: urls.get(b.name) ?? '', serviceUrl: service.url, password: service.service.demoPassword };
        backs.get(b.name)?.push(await backToHome(browser, target, BACK_LATENCY_MS));
      }
    }
    const scans = await makeScans(browser);
    const takes = new Map<string, TakeSample>();
    for (const b of apps) takes.set(b.name, await takeCycles(browser, urls.get(b.name) ?? '', service.service.demoPassword, scans));

    report({ builds, samples, signIns, takes, backs, options, scanBytes: scans.map((scan) => scan.length) });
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
