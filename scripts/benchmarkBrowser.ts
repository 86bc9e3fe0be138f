// The browser measurements of the benchmark (scripts/benchmark.ts): cold starts, sign-in to each
// role's home, and the Take screen's memory over repeated picks.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
export const PAGE_COUNT = 4;
export const TAKE_CYCLES = 5;

export const ACCOUNTS = {
  student: 'student@markora.local',
  teacher: 'teacher@markora.local',
  admin: 'admin@markora.local',
} as const;

export type Role = keyof typeof ACCOUNTS;

/** What shows that a role's home has its data: the student's assignments, the teacher's greeting, the admin's counts. */
const HOME_READY: Record<Role, string> = {
  student: 'One assignment is waiting.',
  teacher: 'Good to see you, Demo.',
  admin: 'Dead letters',
};

const phone = { ...devices['Pixel 7'] };

async function phoneContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** An enabled "Sign in" button: the app's login form, or the blank app's one button. */
function signInReady() {
  const buttons = Array.from(document.querySelectorAll('[role="button"]'));
  const ready = buttons.some((button) => button.textContent?.trim() === 'Sign in' && button.getAttribute('aria-disabled') !== 'true');
  return ready ? performance.now() : false;
}

export type StartSample = { ms: number; scriptBytes: number; scriptGzipBytes: number };

/** One cold start at 4× CPU: time from navigation to an enabled "Sign in", and the JavaScript fetched by then. */
export async function coldStart(browser: Browser, url: string): Promise<StartSample> {
  const { context, page } = await phoneContext(browser);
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

export type SignInSample = { ms: number; requests: string[] };

/**
 * One sign-in at 4× CPU, optionally with `latencyMs` between every request and its answer (scripts
 * included, as from a distant server): the time from the tap to the role's home with its data, and
 * the service requests made meanwhile. The form is filled and left idle first, as a person typing would.
 */
export async function signInToHome(
  browser: Browser,
  target: { url: string; serviceUrl: string; password: string },
  role: Role,
  latencyMs = 0,
): Promise<SignInSample> {
  const { context, page } = await phoneContext(browser);
  if (latencyMs > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  const requests: string[] = [];
  let counting = false;
  page.on('request', (request) => {
    const where = new URL(request.url());
    if (counting && where.origin === target.serviceUrl && request.method() !== 'OPTIONS')
      requests.push(`${request.method()} ${where.pathname}`);
  });
  await page.goto(target.url);
  await page.getByLabel('Email').fill(ACCOUNTS[role]);
  await page.getByLabel('Password', { exact: true }).fill(target.password);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const tapped = await page.evaluate(() => performance.now());
  counting = true;
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const shown = await page.waitForFunction(
    (text) => (document.body.textContent?.includes(text) ? performance.now() : false),
    HOME_READY[role],
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = Number(await shown.jsonValue()) - tapped;
  counting = false;
  await context.close();
  return { ms, requests };
}

export type BackSample = { ms: number; sawLoading: boolean; refetched: boolean };

/**
 * Back from an assignment to the student home at 4× CPU with `latencyMs` between every request to
 * the service and its answer: the time from the tap to the home's list, whether a loading view
 * showed meanwhile, and whether the home asked the service again behind the drawn list.
 */
export async function backToHome(
  browser: Browser,
  target: { url: string; serviceUrl: string; password: string },
  latencyMs: number,
): Promise<BackSample> {
  const { context, page } = await phoneContext(browser);
  // Only the service's answers are delayed: the app's scripts are already here by the time of the tap.
  await page.route(`${target.serviceUrl}/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, latencyMs));
    await route.continue();
  });
  await page.goto(target.url);
  await page.getByLabel('Email').fill(ACCOUNTS.student);
  await page.getByLabel('Password', { exact: true }).fill(target.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText(HOME_READY.student).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Start →' }).click();
  // The assignment drawn, and its reads over, before the tap: the figure is the home's alone.
  await page
    .getByRole('button', { name: /^Upload answer for Q/ })
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(latencyMs * 3);
  let refetched = false;
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/student/deliveries') && request.method() === 'GET' && !/deliveries\/./.test(request.url()))
      refetched = true;
  });
  // Watches every frame from the tap on: a loading indicator drawn in any of them counts. Passed as
  // text, so the runner's helpers for named functions do not reach the page.
  await page.evaluate(`(() => {
    window.sawLoading = false;
    const watch = () => {
      if (document.querySelector('[aria-label="Loading"]')) window.sawLoading = true;
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Assignments' }).click();
  const shown = await page.waitForFunction(
    (text) => (document.body.textContent?.includes(text) ? performance.now() : false),
    HOME_READY.student,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = Number(await shown.jsonValue()) - tapped;
  await page.waitForTimeout(latencyMs * 3);
  const sawLoading = (await page.evaluate('window.sawLoading === true')) === true;
  await context.close();
  return { ms, sawLoading, refetched };
}

/** Four phone-sized JPEG scans of just under 2 MB each, made by the browser's own encoder. */
export async function makeScans(browser: Browser): Promise<Buffer[]> {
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

/** Resident memory of the browser's processes of the given kinds ("renderer", "browser"). */
async function processBytes(browser: Browser, kinds: string[]): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let total = 0;
  for (const { id } of processInfo.filter((info) => kinds.includes(info.type))) {
    const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

type Memory = { rendererBytes: number; allBytes: number; heapBytes: number };

/** After a pause and a full collection: the page's JS heap, its renderer's and the whole browser's resident memory. */
async function settledMemory(browser: Browser, page: Page, ms: number): Promise<Memory> {
  await page.waitForTimeout(ms);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return {
    heapBytes: usedSize,
    rendererBytes: await processBytes(browser, ['renderer']),
    allBytes: await processBytes(browser, ['renderer', 'browser', 'gpu', 'utility']),
  };
}

async function pickScans(page: Page, scans: Buffer[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '+ Take photo' }).click();
  await (await chooser).setFiles(scans.map((buffer, i) => ({ name: `scan-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  await page.getByText(`${PAGE_COUNT} / 4`).waitFor();
  // Every preview drawn at least once, as a student scrolling through the pages would.
  for (let position = 1; position <= PAGE_COUNT; position += 1) {
    await page.getByLabel(`Page ${position} preview`).scrollIntoViewIfNeeded();
    await page.waitForTimeout(700);
  }
}

export type TakeSample = {
  /** Growth while four scans are on the Take screen. */
  pickGrowth: Memory;
  /** Memory after each cycle of opening the Take screen, picking four scans and cancelling. */
  afterCycles: Memory[];
};

/** Signs the demo student in, then opens the Take screen, picks four scans and cancels, five times over. */
export async function takeCycles(browser: Browser, url: string, password: string, scans: Buffer[]): Promise<TakeSample> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email').fill(ACCOUNTS.student);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText(HOME_READY.student).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Start →' }).click();
  const afterCycles: Memory[] = [];
  let pickGrowth: Memory | null = null;
  for (let cycle = 0; cycle < TAKE_CYCLES; cycle += 1) {
    await page.getByRole('button', { name: 'Upload answer for Q1' }).click();
    await page.getByText('Photograph your answer').waitFor();
    const before = cycle === 0 ? await settledMemory(browser, page, 2000) : null;
    await pickScans(page, scans);
    if (before) {
      const after = await settledMemory(browser, page, 2000);
      pickGrowth = {
        heapBytes: after.heapBytes - before.heapBytes,
        rendererBytes: after.rendererBytes - before.rendererBytes,
        allBytes: after.allBytes - before.allBytes,
      };
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Upload answer for Q1' }).waitFor();
    afterCycles.push(await settledMemory(browser, page, 2000));
  }
  await context.close();
  if (!pickGrowth) throw new Error('no Take cycle ran');
  return { pickGrowth, afterCycles };
}
