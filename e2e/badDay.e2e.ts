// The backend has a bad day: its servers answer 503 for a while, its refreshes are rate-limited, a
// proxy answers with its own HTML page. Nobody is signed out and no screen shows raw server text.
// Each road runs on a service of its own, so its faults and token lifetime touch no other road.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices, expect, test, type Browser, type Page, type Request } from '@playwright/test';

import type { RunningLocalService } from '../local-service/main';
import { expectAccessible } from './a11y';
import { clearFaults, setFaults } from './faults';
import { ACCOUNTS, settled, signIn } from './helpers';
import { ownService, pointAt } from './ownService';

const ANSWER_PAGE = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));

const SERVICE_TROUBLE = 'Markora is having trouble right now. Please try again in a few minutes.';
/** What no screen ever shows: a status text, a proxy's page, the student home's fallback elsewhere. */
const NEVER_SHOWN = /Service Unavailable|Too Many Requests|Bad Gateway|Bad Request|<html|DOCTYPE|Web server is returning/i;
const STUDENT_ASSIGNMENTS_FAILED = /Something went wrong loading your assignments/;

/** Signed in, with the home's first loads over: faults and clock jumps then meet no request in flight. */
async function signedInHome(page: Page) {
  await signIn(page, ACCOUNTS.student);
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'One assignment is waiting.' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

async function expectSignedIn(page: Page) {
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toHaveCount(0);
}

/** The page goes to the background and back, which makes the app check its session again. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** A second phone of the same student, on the road's service. */
async function secondPhone(browser: Browser, service: RunningLocalService): Promise<Page> {
  const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, baseURL: process.env.E2E_BASE_URL });
  const page = await context.newPage();
  await pointAt(page, service);
  return page;
}

function logoutsOf(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/auth/v1/logout') sent.push(request.url());
  });
  return sent;
}

test('the tables and the auth server answer 503 for half a minute: the student stays signed in here and on the other phone', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const service = await ownService(page, { faults: [] });
  const other = await secondPhone(browser, service);
  try {
    await signedInHome(other);
    await signedInHome(page);
    const logouts = logoutsOf(page);

    const outageEnds = Date.now() + 30_000;
    await setFaults(
      [
        { family: 'tables', status: 503, forMs: 30_000 },
        { family: 'auth', status: 503, forMs: 30_000 },
      ],
      service.url,
    );
    // The session check the app makes on coming back meets the outage: the user check and the
    // role read both answer 503, which says nothing about the account.
    await backToForeground(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText(SERVICE_TROUBLE)).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the notifications during an outage', { structure: true });
    await expectSignedIn(page);

    await page.waitForTimeout(Math.max(0, outageEnds - Date.now()) + 1_000);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Paper pack added')).toBeVisible();
    await expect(page.getByText(SERVICE_TROUBLE)).toHaveCount(0);
    await expectSignedIn(page);
    expect(logouts).toEqual([]);

    // The other phone's session was never touched: it opens straight into the workspace.
    await other.reload();
    await expect(other.getByRole('button', { name: 'Notifications' })).toBeVisible();
    await expectSignedIn(other);
  } finally {
    await other.context().close();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await service.close();
  }
});

test('with five-second tokens and every refresh answered 429 three times, the student stays signed in', async ({ page }) => {
  test.setTimeout(120_000);
  const service = await ownService(page, { accessTokenTtlSeconds: 5, faults: [] });
  try {
    // The page's clock is moved on below: the auth client waits a minute before it tries a refused refresh again.
    await page.clock.install();
    // The answers to refreshes sent once the faults are set.
    const refreshes: number[] = [];
    let counting = false;
    const sentWhileCounting = new Set<Request>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      const refresh = url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token';
      if (counting && refresh && request.method() === 'POST') sentWhileCounting.add(request);
    });
    page.on('response', (response) => {
      if (sentWhileCounting.has(response.request())) refreshes.push(response.status());
    });
    const logouts = logoutsOf(page);
    await signedInHome(page);
    await setFaults({ family: 'auth', path: '/token', status: 429, times: 3, retryAfterSeconds: 2 }, service.url);
    counting = true;

    for (let round = 0; round < 8 && !refreshes.includes(200); round += 1) {
      await page.clock.fastForward(61_000);
      await page.getByRole('button', { name: 'Notifications' }).click({ timeout: 10_000 });
      await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
      await expectSignedIn(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
    }
    expect(refreshes.slice(0, 4)).toEqual([429, 429, 429, 200]);

    // Once a refresh passes, the screens load as on any day.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText('Paper pack added')).toBeVisible();
    await expectSignedIn(page);
    expect(logouts).toEqual([]);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await service.close();
  }
});

test("a proxy's HTML 520 page on the table reads: each screen says the service is having trouble, never the page", async ({ page }) => {
  const service = await ownService(page, { faults: [] });
  try {
    await signedInHome(page);
    await setFaults({ family: 'tables', status: 520, body: 'html' }, service.url);

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText(SERVICE_TROUBLE)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/<html|DOCTYPE|cloudflare|520/i)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Buy more papers' }).click();
    await expect(page.getByText(SERVICE_TROUBLE)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Retry balance' })).toBeVisible();
    await expect(page.getByText(/<html|DOCTYPE|cloudflare|520/i)).toHaveCount(0);
    await expectAccessible(page, 'the paywall with a failed balance read', { structure: true });
    await expectSignedIn(page);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await service.close();
  }
});

test("the service's own 503 and 429, a proxy's 520 and an empty 502: each screen says what happened, never a status text or another screen's text", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const service = await ownService(page, { faults: [] });
  const teacher = await secondPhone(browser, service);
  const admin = await secondPhone(browser, service);
  try {
    // The student home: the service's 503 in its standard body, then its 429 asking for 30 seconds.
    await signedInHome(page);
    await setFaults({ family: 'api', path: '/student/deliveries', status: 503 }, service.url);
    await page.reload();
    await expect(page.getByText(SERVICE_TROUBLE)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(NEVER_SHOWN)).toHaveCount(0);
    await clearFaults(undefined, service.url);
    await setFaults({ family: 'api', path: '/student/deliveries', status: 429, retryAfterSeconds: 30 }, service.url);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Too many attempts. Please wait 30 seconds and try again.')).toBeVisible();
    await expect(page.getByText(NEVER_SHOWN)).toHaveCount(0);
    await clearFaults(undefined, service.url);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'One assignment is waiting.' })).toBeVisible();

    // Starting an upload refused with a bare 400: the upload's own words, not the assignments'.
    await page.getByRole('button', { name: 'Start →' }).click();
    await page.getByRole('button', { name: 'Upload answer for Q1' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^\+ (Take photo|Add page)/ }).click();
    await (await chooser).setFiles([{ name: 'page.jpg', mimeType: 'image/jpeg', buffer: ANSWER_PAGE }]);
    await setFaults({ family: 'api', path: '/uploads/initiate', status: 400 }, service.url);
    await page.getByRole('button', { name: 'Confirm 1 page' }).click();
    const refused = await settled(page.getByRole('alertdialog', { name: 'Upload failed' }));
    await expect(refused.getByText("Couldn't start the upload. Please try again.")).toBeVisible();
    await expect(refused.getByText(STUDENT_ASSIGNMENTS_FAILED)).toHaveCount(0);
    await expect(refused.getByText(NEVER_SHOWN)).toHaveCount(0);
    await clearFaults(undefined, service.url);

    // The teacher's Batches meet a proxy's HTML 520, the Billing an empty 502.
    await signIn(teacher, ACCOUNTS.teacher);
    await expect(teacher.getByRole('heading', { name: 'Good to see you, Demo.' })).toBeVisible();
    await setFaults(
      [
        { family: 'api', path: '/teacher/home', status: 520, body: 'html' },
        { family: 'api', path: '/teacher/billing', status: 502, body: 'empty' },
      ],
      service.url,
    );
    await teacher.getByRole('tab', { name: 'Batches' }).click();
    await expect(teacher.getByText(SERVICE_TROUBLE)).toBeVisible({ timeout: 15_000 });
    await expect(teacher.getByText(STUDENT_ASSIGNMENTS_FAILED)).toHaveCount(0);
    await expect(teacher.getByText(NEVER_SHOWN)).toHaveCount(0);
    await teacher.getByRole('tab', { name: 'Billing' }).click();
    await expect(teacher.getByText(SERVICE_TROUBLE)).toBeVisible({ timeout: 15_000 });
    await expect(teacher.getByText(STUDENT_ASSIGNMENTS_FAILED)).toHaveCount(0);
    await clearFaults(undefined, service.url);

    // The admin home's overview answered 503 with the service's standard body.
    await setFaults({ family: 'api', path: '/admin/overview', status: 503 }, service.url);
    await signIn(admin, ACCOUNTS.admin);
    await expect(admin.getByText(SERVICE_TROUBLE)).toBeVisible({ timeout: 15_000 });
    await expect(admin.getByText(NEVER_SHOWN)).toHaveCount(0);
    await expectAccessible(admin, 'the admin home during an outage', { structure: true });
  } finally {
    await teacher.context().close();
    await admin.context().close();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await service.close();
  }
});
