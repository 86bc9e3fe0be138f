import { expect, test } from '@playwright/test';

import { HELD_HAND_IN_STUDENT, HELD_HAND_IN_TITLE } from '../local-service/seed/seedHeldHandInRoad';
import { clearFaults, setFaults } from './faults';
import { scanOnePage, signIn } from './helpers';

const HELD = 'Your hand-in goes once 1 waiting answer is sent';

test.afterEach(() => clearFaults());

test('a hand-in pressed while an answer waits on the device goes once the answer is sent, after a reload too', async ({ page }) => {
  test.setTimeout(120_000);
  const handIns: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/v1\/submissions\/[^/]+\/submit$/.test(request.url())) handIns.push(request.url());
  });
  await signIn(page, HELD_HAND_IN_STUDENT.email);
  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(HELD_HAND_IN_TITLE)).toBeVisible();

  // Storage stops taking pages: the scanned answer waits on the device.
  await setFaults({ family: 'storage', path: '/object/upload/sign/*', method: 'PUT', status: 503 });
  await scanOnePage(page);
  await expect(page.getByText('Waiting to send — it will go as soon as Markora answers')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Hand in' }).click();
  await expect(page.getByText(HELD)).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  // The hand-in waits for the answer, and the screen says so instead of offering it again.
  await expect(page.getByText('Ready to hand this in?')).toHaveCount(0);
  await expect(page.getByText(HELD)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hand in' })).toHaveCount(0);

  // A restart keeps both the answer and the hand-in that waits for it.
  await page.reload();
  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(HELD)).toBeVisible({ timeout: 15_000 });
  expect(handIns).toEqual([]);

  // Storage recovers: the answer goes, then the hand-in, once.
  await clearFaults();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Your marks so far are saved. You can reopen before the deadline.')).toBeVisible({ timeout: 40_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('You can still reopen and edit before the deadline.')).toBeVisible({ timeout: 15_000 });
  expect(handIns).toHaveLength(1);
});
