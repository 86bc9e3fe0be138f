// A road that changes what the whole service does (its token lifetime, its faults) runs against a
// local service of its own, which its pages are pointed at instead of the shared one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import type { FaultRule } from '../local-service/http/faultRules';
import { startLocalService, type RunningLocalService } from '../local-service/main';

function exportSecret(): string {
  // The export bakes in the anonymous key; a service made with the same secret accepts it.
  const file = join(process.env.E2E_OUT_DIR ?? 'dist-e2e', '.e2e-service-secret');
  if (!existsSync(file)) throw new Error(`No ${file}: run the roads through npm run test:e2e.`);
  return readFileSync(file, 'utf8').trim();
}

export type OwnServiceOptions = {
  accessTokenTtlSeconds?: number;
  /** Turns fault injection on (with these rules from the start); the road sets more at its control route. */
  faults?: readonly FaultRule[];
  /** Keeps its data there (a fresh temporary directory of the road's), so `restarted` finds it again. */
  dataDir?: string;
  markingDelayMs?: number;
};

export function startOwnService({
  accessTokenTtlSeconds,
  faults,
  dataDir,
  markingDelayMs,
}: OwnServiceOptions = {}): Promise<RunningLocalService> {
  return startLocalService({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: exportSecret(),
    ...(accessTokenTtlSeconds ? { accessTokenTtlSeconds } : {}),
    ...(faults ? { faults } : {}),
    ...(dataDir ? { dataDir } : {}),
    markingDelayMs: markingDelayMs ?? 1000,
    log: () => undefined,
  });
}

/**
 * Stops the service as a developer's Ctrl-C does and starts it again on the same port and data
 * directory, so a page pointed at it goes on talking to the same address.
 */
export async function restarted(service: RunningLocalService): Promise<RunningLocalService> {
  const { settings } = service;
  if (!settings.dataDir) throw new Error('A service without a data directory keeps nothing over a restart.');
  await service.close();
  return startLocalService({ ...settings, port: service.port, fresh: false });
}

/** The same build on this page, with the service address it was built with swapped for the service's. */
export async function pointAt(page: Page, service: RunningLocalService): Promise<void> {
  const shared = new URL(process.env.E2E_SERVICE_URL ?? '').host;
  const own = new URL(service.url).host;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).split(shared).join(own) });
  });
}

/** A service of the page's own, the page pointed at it. */
export async function ownService(page: Page, options: OwnServiceOptions = {}): Promise<RunningLocalService> {
  const service = await startOwnService(options);
  await pointAt(page, service);
  return service;
}
