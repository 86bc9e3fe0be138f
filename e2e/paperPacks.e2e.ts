import { expect, test, type Page } from '@playwright/test';

import { ROAD_ACCOUNTS } from '../local-service/seed/seedAccount';
import { expectAccessible } from './a11y';
import { settled, shot, signIn } from './helpers';

/** Waits for a dialog's fade-in to end, so the audit sees its colours as they stay. */
async function openPaywallFromProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Buy more papers' }).click();
  await expect(page.getByText('Upload a paper. Get marked instantly.')).toBeVisible();
}

/** The taka sign is drawn with the app's own face, which holds it: this machine's fonts have none. */
async function expectTakaDrawn(page: Page, price: string) {
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px MarkoraTaka', '\u09f3'))).toBe(true);
  const families = await page
    .getByText(price, { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).fontFamily);
  expect(families).toMatch(/MarkoraTaka/);
}

test('a student buys a pack on the checkout page and finds the new balance and the purchase', async ({ page, context }, info) => {
  await signIn(page, ROAD_ACCOUNTS.packBuyer.email);
  await expect(page.getByText('Hello, Pack Buyer')).toBeVisible();
  await openPaywallFromProfile(page);
  await expect(page.getByText('1 paper left in your pack')).toBeVisible();
  await expect(page.getByRole('radio', { name: '5 papers, ৳ 599, most popular' })).toBeChecked();
  await expectAccessible(page, 'the paywall', { structure: true });
  await page.setViewportSize({ width: 360, height: 780 });
  await expectTakaDrawn(page, '৳ 599');
  await shot(page, info, 'paywall-taka-360');

  // The payment page opens in a new tab; paying there credits the pack once.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Buy 5 papers · ৳ 599' }).click();
  const checkout = await opened;
  await expect(checkout.getByRole('heading', { name: 'Pay for a paper pack' })).toBeVisible();
  await expect(checkout.getByText('Markora paper pack — 5 papers')).toBeVisible();
  await expect(checkout.getByText('৳ 599')).toBeVisible();
  await expect(checkout.getByText('Pack Buyer (the student)')).toBeVisible();
  await expectAccessible(checkout, 'the checkout page');
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(checkout.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await checkout.reload();
  await expect(checkout.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await checkout.close();

  // Back in the app the balance changes only when it is read again.
  await expect(page.getByText('1 paper left in your pack')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('6 papers left in your pack')).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(/^6 papers left · expires /)).toBeVisible();
  await page.getByRole('button', { name: 'Receipts & history' }).click();
  await expect(page.getByText('6 papers ready to use')).toBeVisible();
  await expect(page.getByText('Paper pack · 5 papers')).toBeVisible();
  await expect(page.getByText('৳ 599')).toBeVisible();
  await expectTakaDrawn(page, '৳ 599');
  await shot(page, info, 'history-taka-360');
  await expect(page.getByText('5 left')).toBeVisible();
  await expect(page.getByText('Used up')).toBeVisible();
  await expectAccessible(page, 'the purchase history', { structure: true });
});

test.describe('in a browser without a share sheet', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  test('"Send to a parent to pay" copies the message with the payment link, which a parent can pay', async ({ page, context }) => {
    const student = ROAD_ACCOUNTS.parentShare;
    await signIn(page, student.email);
    await expect(page.getByText('Hello, Parent Share')).toBeVisible();
    await openPaywallFromProfile(page);
    await expect(page.getByText('Paper packs', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Send to a parent to pay' }).click();
    const copied = await settled(page.getByRole('alertdialog', { name: 'Message copied' }));
    await expectAccessible(page, 'the copied notice');
    const message = await page.evaluate(() => navigator.clipboard.readText());
    const match = /^Please pay for my Markora paper pack \(5 papers, Tk 599\): (http:\/\/\S+\/pay\/checkout\/\S+)$/.exec(message);
    expect(match, message).not.toBeNull();
    await copied.getByRole('button', { name: 'OK' }).click();

    // The parent opens the link without signing in and pays.
    const parent = await context.newPage();
    await parent.goto(match?.[1] ?? '');
    await expect(parent.getByText(`Someone paying for ${student.fullName}`)).toBeVisible();
    await parent.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(parent.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await parent.close();

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('5 papers left in your pack')).toBeVisible();
  });
});
