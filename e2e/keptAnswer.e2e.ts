import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { KEPT_ANSWER_STUDENT, KEPT_ANSWER_TITLE } from '../local-service/seed/seedKeptAnswerRoad';
import { clearFaults, setFaults } from './faults';
import { signIn } from './helpers';

const PAGE = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));
const WAITING = 'Waiting to send — it will go as soon as Markora answers';

test.afterEach(() => clearFaults());

/** The upload ids the service handed out, one per answer it was asked to take. */
function watchUploads(page: Page): Set<string> {
  const ids = new Set<string>();
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/v1/uploads/initiate') || !response.ok()) return;
    const body = (await response.json().catch(() => ({}))) as { answer_upload_id?: string };
    if (body.answer_upload_id) ids.add(body.answer_upload_id);
  });
  return ids;
}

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
  await page.getByRole('button', { name: 'Upload answer for Q1' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '+ Take photo' }).click();
  await (await chooser).setFiles([{ name: 'answer.jpg', mimeType: 'image/jpeg', buffer: PAGE }]);
  await page.getByRole('button', { name: 'Confirm 1 page' }).click();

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
