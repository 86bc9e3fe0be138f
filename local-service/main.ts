import { serve } from '@hono/node-server';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { createLocalService, DEFAULT_ACCESS_TOKEN_TTL_SECONDS, DEFAULT_MARKING_DELAY_MS, type LocalService } from './http/app';
import type { LineLogger } from './http/context';
import { parseFaultRules, type FaultRule } from './http/faultRules';
import { dataDirSecret, prepareDataDir } from './dataDir';
import { readMaterialUploadAnswer, type MaterialUploadAnswer } from './ownPapers';
import { DEFAULT_DEMO_PASSWORD } from './seed/seed';

export interface LocalServiceSettings {
  port: number;
  host: string;
  jwtSecret: string;
  /** True when no secret was configured: the anonymous key then changes on every run. */
  jwtSecretGenerated: boolean;
  accessTokenTtlSeconds: number;
  demoPassword: string;
  /** How long after its upload is finished an answer is marked. */
  markingDelayMs: number;
  webOrigins?: readonly string[];
  log?: LineLogger;
  /**
   * The name a phone on the network reaches this machine by (LOCAL_PUBLIC_HOST). Requests for
   * it are served besides loopback ones, and signed URLs point at it.
   */
  publicHost?: string;
  /** How own-paper upload slots answer (LOCAL_MATERIAL_UPLOAD_ANSWER: "signed_url" or "parts"). */
  materialUploadAnswer?: MaterialUploadAnswer;
  /** Faults to answer with (LOCAL_FAULTS); set at all, even to `[]`, it turns fault injection on. */
  faults?: readonly FaultRule[];
  /** Whether a password update needs the right current password (LOCAL_REQUIRE_CURRENT_PASSWORD=1). */
  requireCurrentPassword: boolean;
  /**
   * Where the state, the stored objects and the signing secret are kept (LOCAL_DATA_DIR); left
   * out, the service keeps everything in memory. readSettings names the project's `.local-service/`.
   */
  dataDir?: string;
  /** Starts again from the demo data, dropping what the data directory kept (`--fresh`, LOCAL_FRESH=1). */
  fresh: boolean;
}

export const DEFAULT_PORT = 54321;
/** The project's own folder (git-ignored), so `npm start` finds what it kept wherever it is run from. */
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', '.local-service');
export const DEFAULT_HOST = '127.0.0.1';

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}; got "${raw}".`);
  }
  return value;
}

function faultSetting(env: Env): { faults?: readonly FaultRule[] } {
  const raw = env.LOCAL_FAULTS?.trim();
  if (!raw) return {};
  try {
    return { faults: parseFaultRules(raw) };
  } catch (error) {
    throw new Error(`LOCAL_FAULTS: ${error instanceof Error ? error.message : 'not valid'}`);
  }
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim();
  if (!raw || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`${name} must be 1 or 0; got "${raw}".`);
}

export function readSettings(env: Env = process.env): LocalServiceSettings {
  const configuredSecret = env.LOCAL_SERVICE_JWT_SECRET?.trim();
  return {
    port: wholeNumber(env, 'LOCAL_SERVICE_PORT', DEFAULT_PORT, 0, 65535),
    host: env.LOCAL_SERVICE_HOST?.trim() || DEFAULT_HOST,
    jwtSecret: configuredSecret || randomBytes(32).toString('base64url'),
    jwtSecretGenerated: !configuredSecret,
    accessTokenTtlSeconds: wholeNumber(env, 'LOCAL_ACCESS_TOKEN_TTL', DEFAULT_ACCESS_TOKEN_TTL_SECONDS, 1, 31_536_000),
    demoPassword: env.LOCAL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    markingDelayMs: wholeNumber(env, 'LOCAL_MARKING_DELAY_MS', DEFAULT_MARKING_DELAY_MS, 0, 600_000),
    ...(env.LOCAL_PUBLIC_HOST?.trim() ? { publicHost: env.LOCAL_PUBLIC_HOST.trim() } : {}),
    materialUploadAnswer: readMaterialUploadAnswer(env.LOCAL_MATERIAL_UPLOAD_ANSWER),
    ...faultSetting(env),
    requireCurrentPassword: flag(env, 'LOCAL_REQUIRE_CURRENT_PASSWORD'),
    dataDir: env.LOCAL_DATA_DIR?.trim() ? resolve(env.LOCAL_DATA_DIR.trim()) : DEFAULT_DATA_DIR,
    fresh: flag(env, 'LOCAL_FRESH'),
  };
}

export interface RunningLocalService {
  url: string;
  anonKey: string;
  port: number;
  service: LocalService;
  /** The settings it runs with, defaults filled in. */
  settings: LocalServiceSettings;
  close(): Promise<void>;
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

function urlFor(host: string, port: number): string {
  const shown = isWildcard(host) ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** Where clients reach the service: the public host when one is named, else the bound address. */
function publicUrlFor(settings: LocalServiceSettings, port: number): string {
  return urlFor(settings.publicHost ?? settings.host, port);
}

/**
 * Starts the service on a real port; the start and browser-test scripts call this in-process.
 * It keeps its data only in a `dataDir` it is given (readSettings names the project's).
 */
export async function startLocalService(overrides: Partial<LocalServiceSettings> = {}): Promise<RunningLocalService> {
  const defaults: LocalServiceSettings = { ...readSettings({}), dataDir: undefined };
  const generated = overrides.jwtSecret === undefined || (overrides.jwtSecretGenerated ?? false);
  const settings: LocalServiceSettings = { ...defaults, ...overrides, jwtSecretGenerated: generated };
  if (settings.dataDir) {
    prepareDataDir(settings.dataDir, settings.fresh);
    // A secret of its own makes the anonymous key, tokens and signed links outlive the run.
    if (generated) settings.jwtSecret = dataDirSecret(settings.dataDir);
  }
  const service = createLocalService({
    dataDir: settings.dataDir,
    jwtSecret: settings.jwtSecret,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    demoPassword: settings.demoPassword,
    markingDelayMs: settings.markingDelayMs,
    materialUploadAnswer: settings.materialUploadAnswer,
    webOrigins: settings.webOrigins,
    log: settings.log,
    faults: settings.faults,
    requireCurrentPassword: settings.requireCurrentPassword,
  });
  await service.ready;
  return listen(service, settings);
}

function listen(service: LocalService, settings: LocalServiceSettings): Promise<RunningLocalService> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: service.app.fetch, port: settings.port, hostname: settings.host });
    server.once('error', reject);
    server.once('listening', () => {
      const { port } = server.address() as AddressInfo;
      service.setPublicUrl(publicUrlFor(settings, port));
      const close = () => {
        service.close();
        const closed = new Promise<void>((done, fail) => server.close((error) => (error ? fail(error) : done())));
        // Idle keep-alive connections and uploads still arriving would otherwise hold the stop.
        if ('closeAllConnections' in server) server.closeAllConnections();
        // Once no request can change it any more, the last state goes to disk, after any write under way.
        return closed.finally(() => service.flush());
      };
      resolve({ url: urlFor(settings.host, port), anonKey: service.anonKey, port, service, settings, close });
    });
  });
}

function lanUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry?.address}:${port}`);
}

/** What a developer needs to point the app at this service. All of it is public or demo-only. */
export function startBanner(running: RunningLocalService, settings: LocalServiceSettings = running.settings): string[] {
  const lines = [`Local service listening on ${running.url}`];
  if (settings.publicHost) {
    lines.push(`  on the network: ${publicUrlFor(settings, running.port)} (LOCAL_PUBLIC_HOST)`);
  } else if (isWildcard(settings.host)) {
    lines.push('  only loopback names are served; to reach it from the network, set LOCAL_PUBLIC_HOST to one of:');
    lines.push(...lanUrls(running.port).map((url) => `    ${url}`));
  }
  lines.push(`Anonymous key: ${running.anonKey}`);
  if (settings.dataDir) {
    lines.push(`Data kept in ${settings.dataDir} (LOCAL_DATA_DIR)${settings.fresh ? ', started again from the demo data' : ''}`);
    lines.push('  to start again from the demo data: npm start -- --fresh');
  } else if (settings.jwtSecretGenerated) {
    lines.push('  (LOCAL_SERVICE_JWT_SECRET is not set: the key above changes on every run)');
  }
  lines.push(`Uploaded answers are marked after ${settings.markingDelayMs} ms (LOCAL_MARKING_DELAY_MS)`);
  if (settings.requireCurrentPassword) lines.push('A password update needs the current password (LOCAL_REQUIRE_CURRENT_PASSWORD)');
  if (settings.faults) {
    lines.push(`Fault injection is on (LOCAL_FAULTS): ${settings.faults.length} set now; change them at ${running.url}/__faults`);
  }
  lines.push(`Demo accounts, password "${running.service.demoPassword}":`);
  for (const account of running.service.demoAccounts) {
    lines.push(`  ${account.email.padEnd(24)} ${account.role ?? '(no role)'}`);
  }
  return lines;
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (process.argv.includes('--fresh')) settings.fresh = true;
  const running = await startLocalService(settings);
  for (const line of startBanner(running)) console.log(line);
  const stop = () => {
    running.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : 'The local service could not start.');
    process.exit(1);
  });
}
