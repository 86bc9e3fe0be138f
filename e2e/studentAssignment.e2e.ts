import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, signIn } from './helpers';

const PAGE = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));
const OPEN_TITLE = 'Energy and Matter: Homework 4';

async function scanPages(page: Page, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^\+ (Take photo|Add page)/ }).click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: PAGE })));
}

test('the demo student uploads an answer, sees it marked, hands in, reopens and reads released feedback', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, ACCOUNTS.student);
  await expect(page.getByText('One assignment is waiting.')).toBeVisible();
  await page.getByRole('button', { name: 'Start →' }).click();

  await expect(page.getByText(OPEN_TITLE)).toBeVisible();
  await page.getByRole('button', { name: 'Upload answer for Q1' }).click();

  await expect(page.getByText('Photograph your answer')).toBeVisible();
  await scanPages(page, ['first.jpg', 'second.jpg']);
  await expect(page.getByText('Page 2', { exact: true })).toBeVisible();
  await expect(page.getByText('2 / 4')).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).first().click();
  await expect(page.getByText('1 / 4')).toBeVisible();
  await scanPages(page, ['again.jpg']);
  await page.getByRole('button', { name: '↓' }).first().click();
  await page.getByRole('button', { name: 'Confirm 2 pages' }).click();

  // Back on the detail: the answer is being marked, then its mark arrives.
  await expect(page.getByText(OPEN_TITLE)).toBeVisible();
  await expect(page.getByText('Marking...')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^\d+\/3$/)).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Hand in', exact: true }).click();
  await expect(page.getByText('Ready to hand this in?')).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const handedIn = page.getByRole('alertdialog', { name: 'Handed in' });
  await expect(handedIn).toBeVisible();
  await handedIn.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('You can still reopen and edit before the deadline.')).toBeVisible();

  await page.getByRole('button', { name: 'Reopen to edit' }).click();
  await expect(page.getByRole('button', { name: 'Hand in', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Assignments' }).click();
  await page.getByText('Atomic Structure Test').click();
  await expect(page.getByText('Released', { exact: true })).toBeVisible();
  await expect(page.getByText('You scored 7 out of 9. Tap a question to see what the examiner looked for.')).toBeVisible();
  await page.getByText('Q2', { exact: true }).click();
  await expect(page.getByText('2 of 3 marks')).toBeVisible();
  await expect(page.getByText('1 marks lost')).toBeVisible();
  await expect(page.getByText('EXAMINER FEEDBACK')).toBeVisible();
});
