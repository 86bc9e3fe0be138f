// Short-lived tokens and a fast clock: every session read is due for a refresh, and the app must
// still sign in, work and upload without refreshing in a loop. Each case runs against a service
// of its own (its own data and token lifetime), which the page is pointed at instead of the shared one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { ACCOUNTS, signIn } from './helpers';
import { ownService } from './ownService';

const PAGE = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));
const OPEN_TITLE = 'Energy and Matter: Homework 4';

type Traffic = { refreshes: number; userReads: number; apiRequests: number };

function countTraffic(page: Page): Traffic {
  const traffic: Traffic = { refreshes: 0, userReads: 0, apiRequests: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') return;
    if (url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token') traffic.refreshes += 1;
    if (url.pathname === '/auth/v1/user') traffic.userReads += 1;
    if (url.pathname.startsWith('/api/v1/')) traffic.apiRequests += 1;
  });
  return traffic;
}

async function uploadOnePage(page: Page) {
  await signIn(page, ACCOUNTS.student);
  await expect(page.getByText('One assignment is waiting.')).toBeVisible();
  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(OPEN_TITLE)).toBeVisible();
  await page.getByRole('button', { name: 'Upload answer for Q1' }).click();
  await expect(page.getByText('Photograph your answer')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '+ Take photo' }).click();
  await (await chooser).setFiles([{ name: 'page.jpg', mimeType: 'image/jpeg', buffer: PAGE }]);
  await expect(page.getByText('1 / 4')).toBeVisible();
  await expectAccessible(page, 'the Take screen with a page');
  await page.getByRole('button', { name: 'Confirm 1 page' }).click();
  await expect(page.getByText(/^\d+\/3$/)).toBeVisible({ timeout: 20_000 });
}

const CASES = [
  { name: 'access tokens that live five seconds', ttl: 5, clockAhead: 0 },
  { name: 'a device clock an hour ahead of the service', ttl: undefined, clockAhead: 3_600_000 },
];

for (const { name, ttl, clockAhead } of CASES) {
  test(`with ${name}, the student signs in, opens an assignment and uploads a page within a minute`, async ({ page }) => {
    test.setTimeout(60_000);
    const service = await ownService(page, { accessTokenTtlSeconds: ttl });
    try {
      if (clockAhead) await page.clock.install({ time: Date.now() + clockAhead });
      const traffic = countTraffic(page);
      await uploadOnePage(page);
      if (clockAhead) {
        const skew = await page.evaluate(() => Date.now());
        expect(skew - Date.now()).toBeGreaterThan(clockAhead - 60_000);
      }
      console.log(`${name}: ${traffic.refreshes} refresh grants, ${traffic.userReads} user reads, ${traffic.apiRequests} service requests`);
      // A refresh for the request itself and one for the session check its refresh sets off.
      expect(traffic.apiRequests).toBeGreaterThan(3);
      expect(traffic.refreshes).toBeLessThanOrEqual(3 * traffic.apiRequests);
      expect(traffic.userReads).toBeLessThanOrEqual(2 * traffic.apiRequests);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await service.close();
    }
  });
}
