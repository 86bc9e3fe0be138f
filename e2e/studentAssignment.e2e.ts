import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expectAbove, expectOneLine, signIn } from './helpers';

const PAGE = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));
// Stored 64×48 on its side, with the EXIF orientation 6 that shows it upright as 48×64.
const TURNED_PAGE = readFileSync(join(__dirname, 'fixtures', 'turned-page.jpg'));
const OPEN_TITLE = 'Energy and Matter: Homework 4';

async function scanPages(page: Page, names: string[], buffer = PAGE) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^\+ (Take photo|Add page)/ }).click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/jpeg', buffer })));
}

test('the demo student uploads an answer, sees it marked, hands in, reopens and reads released feedback', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, ACCOUNTS.student);
  await expect(page.getByText('One assignment is waiting.')).toBeVisible();
  await expectAccessible(page, 'the student home', { structure: true });
  // A browser page has no status bar over it: the bar starts at the top.
  expect((await page.getByText('Markora', { exact: true }).boundingBox())?.y).toBeLessThan(40);
  await page.getByRole('button', { name: 'Start →' }).click();

  await expect(page.getByText(OPEN_TITLE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload answer for Q1' })).toBeVisible();
  await expectAccessible(page, 'the assignment detail', { structure: true });
  await page.getByRole('button', { name: 'Upload answer for Q1' }).click();

  await expect(page.getByText('Photograph your answer')).toBeVisible();
  await expectAccessible(page, 'the empty Take screen', { structure: true });
  // A photo taken with the phone turned is read in the proportions it shows in, so its preview is not squashed.
  await scanPages(page, ['turned.jpg'], TURNED_PAGE);
  const drawn = page.getByLabel('Page 1 preview').locator('canvas');
  await expect.poll(() => drawn.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])).toEqual([48, 64]);
  await page.getByRole('button', { name: 'Delete page 1' }).click();
  await expect(page.getByText('No pages yet. Take a photo of your answer.')).toBeVisible();
  await scanPages(page, ['first.jpg', 'second.jpg']);
  await expect(page.getByText('Page 2', { exact: true })).toBeVisible();
  await expect(page.getByText('2 / 4')).toBeVisible();
  await page.getByRole('button', { name: 'Delete page 1' }).click();
  await expect(page.getByText('1 / 4')).toBeVisible();
  await scanPages(page, ['again.jpg']);
  await expect(page.getByText('2 / 4')).toBeVisible();
  await expectAccessible(page, 'the Take screen with two pages', { structure: true });
  // The first page's line and actions show above the Confirm footer without scrolling.
  const confirm = page.getByRole('button', { name: 'Confirm 2 pages' });
  await expectAbove(page.getByText('Page 1', { exact: true }), confirm);
  await expectAbove(page.getByRole('button', { name: 'Delete page 1' }), confirm);
  // Each card's controls name their page.
  await expect(page.getByRole('button', { name: 'Move page 2 up' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Move page 2 down' })).toBeDisabled();
  await page.getByRole('button', { name: 'Move page 1 down' }).click();
  await page.getByRole('button', { name: 'Confirm 2 pages' }).click();

  // Back on the detail: the answer is being marked, then its mark arrives.
  await expect(page.getByText(OPEN_TITLE)).toBeVisible();
  await expect(page.getByText('Marking...')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'the assignment detail while marking', { structure: true });
  await expect(page.getByText(/^\d+\/3$/)).toBeVisible({ timeout: 20_000 });
  // The feedback reads its notation, not the service's raw text.
  await expect(page.getByText(/^Good substitution into E_k = \(1\)\/\(2\) m v²/)).toBeVisible();
  await expect(page.getByText('Check the unit', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the assignment detail with a mark', { structure: true });

  await page.getByRole('button', { name: 'Hand in', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Ready to hand this in?' })).toBeVisible();
  await expectAccessible(page, 'the hand-in sheet');
  await page.setViewportSize({ width: 360, height: 780 });
  await expectOneLine(page.getByText('Keep editing', { exact: true }));
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const handedIn = page.getByRole('alertdialog', { name: 'Handed in' });
  await expect(handedIn).toBeVisible();
  await expectAccessible(page, 'the "Handed in" dialog');
  await handedIn.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('You can still reopen and edit before the deadline.')).toBeVisible();
  await expectAccessible(page, 'the handed-in assignment detail', { structure: true });

  await page.getByRole('button', { name: 'Reopen to edit' }).click();
  await expect(page.getByRole('button', { name: 'Hand in', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Assignments' }).click();
  await page.getByText('Atomic Structure Test').click();
  await expect(page.getByText('Released', { exact: true })).toBeVisible();
  await expect(page.getByText('You scored 7 out of 9. Tap a question to see what the examiner looked for.')).toBeVisible();
  await expectAccessible(page, 'the feedback overview', { structure: true });
  await page.getByText('Q2', { exact: true }).click();
  await expect(page.getByText('2 of 3 marks')).toBeVisible();
  await expect(page.getByText('1 marks lost')).toBeVisible();
  await expect(page.getByText('EXAMINER FEEDBACK')).toBeVisible();
  await expectAccessible(page, 'a feedback question', { structure: true });
});
