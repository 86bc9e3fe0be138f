import { expect, test, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { OWN_PAPER_ROAD } from '../local-service/seed/seedQuestionBank';
import { expectAccessible } from './a11y';
import { PASSWORD, shot, signIn } from './helpers';

// The teacher of this road is seeded for it alone (local-service/seed/seedQuestionBank.ts).
const TITLE = 'Electricity mock';

/** A one-page PDF with a line of text per entry, as a teacher's own paper would have. */
async function pdfOf(lines: readonly string[]): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595, 842]);
  lines.forEach((line, index) => page.drawText(line, { x: 56, y: 780 - index * 22, size: 12, font }));
  return Buffer.from(await pdf.save());
}

async function pick(page: Page, button: number, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: /^(Pick|Replace) PDF$/ })
    .nth(button)
    .click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

test('an own-paper assignment: the mark scheme fails once, the retry finishes on the same draft, and the review page lists the questions', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const paper = await pdfOf([
    'Electricity mock paper',
    '1 State the unit of electrical resistance. [1 mark]',
    '2 A 12 V battery drives 0.5 A through a lamp.',
    'Calculate the resistance of the lamp. [3 marks]',
  ]);
  const scheme = await pdfOf(['Mark scheme', '1 ohm', '2 R = V / I', '= 12 / 0.5', '= 24 ohm']);

  // Count what reaches the service, and refuse the first mark-scheme slot as a failing service would.
  const drafts: string[] = [];
  const slots: string[] = [];
  let refused = false;
  await page.route('**/api/v1/assignments/*/upload-material', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    const kind = (request.postDataJSON() as { file_kind: string }).file_kind;
    slots.push(kind);
    if (kind === 'mark_scheme' && !refused) {
      refused = true;
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': new URL(page.url()).origin },
        body: JSON.stringify({ error: { code: 'STORAGE_BUSY', message: 'Storage is busy. Please retry.' } }),
      });
    }
    return route.continue();
  });
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/assignments') drafts.push(request.url());
  });

  await signIn(page, OWN_PAPER_ROAD.teacher.email);
  await page.getByRole('tab', { name: 'Work' }).click();
  await page.getByRole('button', { name: 'New assignment' }).click();
  await page.getByRole('radio', { name: 'Upload your own paper' }).click();
  await expect(page.getByText('PDF only, 20 MB max.')).toHaveCount(2);
  await expectAccessible(page, 'the empty own-paper panel', { structure: true });
  await shot(page, info, 'own-1-empty');

  await page.getByLabel('Title').fill(TITLE);
  await page.getByLabel('Subject').fill('Physics');
  await pick(page, 0, 'electricity-paper.pdf', paper);
  await pick(page, 1, 'electricity-scheme.pdf', scheme);
  await expect(page.getByText(/^electricity-paper\.pdf · \d+ KB$/)).toBeVisible();
  await expect(page.getByText('Picked')).toHaveCount(2);
  await shot(page, info, 'own-2-filled');

  // First try: the draft and the question paper go through, the mark scheme does not.
  await page.getByRole('button', { name: 'Create and start extraction' }).click();
  await expect(page.getByText('Storage is busy. Please retry.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry failed step' })).toBeEnabled();
  await expect(page.getByLabel('Title')).not.toBeEditable();
  await expectAccessible(page, 'the panel after a failed step', { structure: true });
  await shot(page, info, 'own-3-failed');

  // The retry uploads only the mark scheme and starts the extraction on the same draft.
  await page.getByRole('button', { name: 'Retry failed step' }).click();
  await expect(page.getByText('Extraction is running', { exact: true })).toBeVisible();
  const reviewAddress = (await page.getByText(/\/teacher\/assignments\/[0-9a-f-]+\/review$/).textContent()) ?? '';
  expect(drafts).toHaveLength(1);
  expect(slots).toEqual(['question_paper', 'mark_scheme', 'mark_scheme']);
  await expect(page.getByRole('button', { name: 'Replace PDF' }).first()).toBeDisabled();
  await expectAccessible(page, 'the panel with the review address', { structure: true });
  await shot(page, info, 'own-4-review-address');

  // The work list holds the one draft, waiting for its review.
  await page.getByRole('button', { name: 'Work' }).click();
  await expect(page.getByText('Physics · Needs review on web')).toHaveCount(1);

  // The address opens the service's review page: the teacher signs in there and sees the questions.
  const review = await page.context().newPage();
  await review.goto(`http://${reviewAddress}`);
  await expect(review.getByRole('heading', { name: 'Sign in to review' })).toBeVisible();
  await review.getByLabel('Email').fill(OWN_PAPER_ROAD.teacher.email);
  await review.getByLabel('Password').fill(PASSWORD);
  await review.getByRole('button', { name: 'Sign in' }).click();
  await expect(review.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(review.getByText('2 questions found in your paper.', { exact: false })).toBeVisible();
  await expect(review.getByLabel('Question 1 text')).toHaveValue('State the unit of electrical resistance. [1 mark]');
  await expect(review.getByLabel('Question 2 mark scheme')).toHaveValue('R = V / I\n= 12 / 0.5\n= 24 ohm');
  await expect(review.getByLabel('Question 2 marks')).toHaveValue('3');
  await expectAccessible(review, 'the review page');
  await shot(review, info, 'own-5-review-page');
});
