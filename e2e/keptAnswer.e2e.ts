import { expect, test } from '@playwright/test';

import { KEPT_ANSWER_STUDENT, KEPT_ANSWER_TITLE } from '../local-service/seed/seedKeptAnswerRoad';
import { clearFaults, setFaults } from './faults';
import { scanOnePage, signIn, watchUploads } from './helpers';

const WAITING = 'Waiting to send — it will go as soon as Markora answers';

test.afterEach(() => clearFaults());

test('an answer scanned while storage is down waits on the device, survives a reload and is marked once storage is back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const uploads = watchUploads(page);
  await signIn(page, KEPT_ANSWER_STUDENT.email);
  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(KEPT_ANSWER_TITLE)).toBeVisible();

  // Storage stops answering page uploads.
  await setFaults({ family: 'storage', path: '/object/upload/sign/*', method: 'PUT', status: 503 });
  await scanOnePage(page);

  await expect(page.getByText(WAITING)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('1 page kept on this device')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // A restart: the page is loaded afresh, and the answer is still waiting.
  await page.reload();
  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(WAITING)).toBeVisible({ timeout: 15_000 });

  // Storage recovers; the queue sends the kept page without a second scan.
  await clearFaults();
  await expect(page.getByText('Marking...')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/^\d+\/1$/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(WAITING)).toHaveCount(0);
  // Every try replayed the first one: the service holds one upload of the answer.
  expect([...uploads]).toHaveLength(1);
});
