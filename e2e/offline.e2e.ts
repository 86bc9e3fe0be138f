// The app without a connection: every request to the service is cut while the app itself still
// loads, as on a phone whose network is gone. It opens on what it saved, says so, lets the student
// read and scan, and sends once the service answers again.
import { expect, test, type BrowserContext, type Route } from '@playwright/test';

import { OFFLINE_OPEN_TITLE, OFFLINE_RELEASED_TITLE, OFFLINE_STUDENT, OFFLINE_TEACHER } from '../local-service/seed/seedOfflineRoad';
import { scanOnePage, signIn, watchUploads } from './helpers';

const OFFLINE_NOTICE = /^Offline — showing what was saved at /;

function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the roads through npm run test:e2e.');
  return url;
}

/** Cuts every request to the service (the app's own scripts still load); returns the undo. */
async function cutService(context: BrowserContext): Promise<() => Promise<void>> {
  const pattern = `${serviceUrl()}/**`;
  const abort = (route: Route) => route.abort('internetdisconnected');
  await context.route(pattern, abort);
  return () => context.unroute(pattern, abort);
}

test('a student reads, opens the question paper and scans without a connection; the answer goes once it is back', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const uploads = watchUploads(page);
  await signIn(page, OFFLINE_STUDENT.email);
  await expect(page.getByText('One assignment is waiting.')).toBeVisible();
  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(OFFLINE_OPEN_TITLE)).toBeVisible();
  // The second question's paper page is drawn.
  const paper = page.getByLabel(/View full question PDF for question 2/);
  await expect(paper.locator('canvas')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Assignments' }).click();
  await expect(page.getByText('One assignment is waiting.')).toBeVisible();
  // What was read is saved before the connection goes.
  await page.waitForTimeout(1500);

  const reconnect = await cutService(context);
  const reloadedAt = Date.now();
  await page.reload();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible({ timeout: 2_000 });
  await expect(page.getByText('One assignment is waiting.')).toBeVisible();
  expect(Date.now() - reloadedAt).toBeLessThan(2_000 + 1_000);
  await expect(page.getByLabel('Email')).toHaveCount(0);

  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(OFFLINE_OPEN_TITLE)).toBeVisible();
  await expect(page.getByLabel(/View full question PDF for question 2/).locator('canvas')).toBeVisible({ timeout: 15_000 });

  // A scan confirmed offline waits on the device, visibly.
  await scanOnePage(page);
  await expect(page.getByText(OFFLINE_OPEN_TITLE)).toBeVisible();
  await expect(page.getByText(/^Waiting to send/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The connection comes back: the answer is sent once and marked, and the notice goes.
  await reconnect();
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText(/^\d+\/1$/)).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText(/^Waiting to send/)).toHaveCount(0);
  expect([...uploads]).toHaveLength(1);
});

test("a teacher's results open read-only without a connection", async ({ page, context }) => {
  test.setTimeout(90_000);
  await signIn(page, OFFLINE_TEACHER.email);
  await page.getByRole('tab', { name: 'Work' }).click();
  await page.getByText(OFFLINE_RELEASED_TITLE, { exact: true }).click();
  await expect(page.getByRole('heading', { name: OFFLINE_RELEASED_TITLE })).toBeVisible();
  await expect(page.getByText('Full results')).toBeVisible();
  await expect(page.getByText('Offline Road', { exact: true })).toBeVisible();
  await page.waitForTimeout(1500);

  const reconnect = await cutService(context);
  await page.reload();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible({ timeout: 2_000 });
  await page.getByRole('tab', { name: 'Work' }).click();
  await page.getByText(OFFLINE_RELEASED_TITLE, { exact: true }).click();
  await expect(page.getByRole('heading', { name: OFFLINE_RELEASED_TITLE })).toBeVisible();
  await expect(page.getByText('Offline Road', { exact: true })).toBeVisible();
  await reconnect();
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0, { timeout: 30_000 });
});

test('signing out ends the session on the device at once; the revoke goes now, or at the next start when it cannot', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const revoked = () => page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/auth/v1/logout'));
  const signOutNow = async () => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
    // Closed (reloaded) at once, before any answer could arrive.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  };

  await signIn(page, OFFLINE_STUDENT.email);
  await expect(page.getByText('Hello, Offline Road')).toBeVisible();
  const firstRevoke = revoked();
  await signOutNow();
  await firstRevoke;

  // Without a connection the revoke cannot go: it waits for the next start that reaches the service.
  await signIn(page, OFFLINE_STUDENT.email);
  await expect(page.getByText('Hello, Offline Road')).toBeVisible();
  const reconnect = await cutService(context);
  const triedAtStart = page.waitForEvent('requestfailed', (request) => request.url().includes('/auth/v1/token'));
  await signOutNow();
  // The start after the sign-out tried to send it, and could not.
  await triedAtStart;
  await reconnect();
  const deferredRevoke = revoked();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  const sent = await deferredRevoke;
  expect((await sent.response())?.status()).toBe(204);
});
