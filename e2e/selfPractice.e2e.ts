import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { PRACTICE_ROAD } from '../local-service/seed/seedPractice';
import { expectAccessible } from './a11y';
import { expectOneLine, shot, signIn } from './helpers';

// The student, teacher and papers of this road are seeded for it alone (local-service/seed/seedPractice.ts).
const ANSWER_PAGE = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));
const SLOW = { timeout: 25_000 };

/** The screen's own scroll area back at its top, so a picture shows the screen from its first line. */
async function scrollToTop(page: Page) {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('div'))) if (element.scrollTop > 0) element.scrollTop = 0;
  });
}

/** A PDF with one page per list of lines. */
async function pdfOf(pages: readonly (readonly string[])[]): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595, 842]);
    lines.forEach((line, index) => page.drawText(line, { x: 56, y: 780 - index * 24, size: 12, font }));
  }
  return Buffer.from(await pdf.save());
}

/** How large the paper's 12 pt print is drawn on screen, in CSS pixels: pages are 595 pt wide. */
function printSize(canvas: Locator): Promise<number> {
  return canvas.evaluate((node) => (node.getBoundingClientRect().width / 595) * 12);
}

/** The first card still without a file: the question paper, then the mark scheme. */
async function choosePdf(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose PDF', exact: true }).first().click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

async function setUpPaper(page: Page, paper: Buffer, start: 'Start free trial' | 'Set up · use 1 unlock', info?: TestInfo) {
  await page.getByRole('tab', { name: 'Practice' }).click();
  await page.getByRole('button', { name: 'Set up a paper', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Set up a paper' })).toBeVisible();
  await expect(page.getByText('Choose how to use this paper')).toBeVisible();
  await choosePdf(page, 'physics-paper.pdf', paper);
  await choosePdf(page, 'physics-scheme.pdf', await pdfOf([['Mark scheme', '1 momentum = mass x velocity']]));
  await page.getByRole('textbox', { name: 'Subject' }).fill('  Physics ');
  await page.getByRole('textbox', { name: 'Board' }).fill('Edexcel');
  await page.getByRole('textbox', { name: 'Paper' }).fill('P1');
  await expect(page.getByRole('button', { name: start })).toBeEnabled();
  await expectAccessible(page, 'the setup form');
  if (info) {
    await shot(page, info, 'setup-end');
    await scrollToTop(page);
    await shot(page, info, 'setup');
  }
  await page.getByRole('button', { name: start }).click();
}

async function scan(page: Page) {
  await page.getByRole('button', { name: 'Scan answer' }).click();
  await expect(page.getByText('Photograph your answer')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^\+ Take photo/ }).click();
  await (await chooser).setFiles({ name: 'answer.jpg', mimeType: 'image/jpeg', buffer: ANSWER_PAGE });
  await page.getByRole('button', { name: 'Confirm 1 page' }).click();
}

test('a practice paper from two PDFs: trial setup, its questions on their pages, marking, the trial limit, report, sharing and the library', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await signIn(page, PRACTICE_ROAD.student.email);
  await page.getByRole('tab', { name: 'Practice' }).click();
  await expect(page.getByRole('heading', { name: 'Practice papers' })).toBeVisible();
  await expect(page.getByText('Try it free — first 2 questions')).toBeVisible();
  await expectAccessible(page, 'the practice home');

  const paper = await pdfOf([
    ['Physics Paper 1', '1. Define momentum. [2 marks]', '2. A car of mass 900 kg brakes.', '(a) Find its deceleration. (2)'],
    ['(b) Find the braking force. (3)', '3. Explain what inertia is. [4 marks]'],
  ]);
  const detail = page.waitForResponse(
    async (response) =>
      /\/self-practice\/sessions\/[\w-]+$/.test(response.url()) &&
      response.request().method() === 'GET' &&
      ((await response.json()) as { setup_status?: string }).setup_status === 'setup_complete',
    SLOW,
  );
  await setUpPaper(page, paper, 'Start free trial', info);

  // The setup is followed until the questions are there.
  await expect(page.getByText('Setting up your paper…')).toBeVisible();
  await expectAccessible(page, 'the paper while it is set up');
  await shot(page, info, 'session-setting-up');
  const body = (await (await detail).json()) as { extracted_questions: { question_number: string; context_page_numbers: number[] }[] };
  expect(body.extracted_questions.map((question) => [question.question_number, question.context_page_numbers])).toEqual([
    ['1', [1]],
    ['2', [1, 2]],
    ['3', [2]],
  ]);
  await expect(page.getByText('Question 1 · 2 marks')).toBeVisible(SLOW);
  await expect(page.getByText('1 / 3')).toBeVisible();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Question 2 · 5 marks')).toBeVisible();
  await expect(page.getByText('Page 1 of 2 · PDF 1')).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('Page 2 of 2 · PDF 2')).toBeVisible();

  // At 360 px the page inline is drawn by its width, twice the size that fits: the paper's 12 pt
  // print is about 13 px, and the page scrolls across and down.
  await page.setViewportSize({ width: 360, height: 780 });
  const inline = page.getByRole('main').locator('canvas');
  await expect.poll(() => printSize(inline)).toBeGreaterThanOrEqual(12);
  // The viewer is the screen's width less its margins.
  const pageWidth = await inline.evaluate((canvas) => canvas.getBoundingClientRect().width);
  expect(pageWidth).toBeGreaterThanOrEqual(1.5 * (360 - 32));
  await shot(page, info, 'session-page-360');

  // The page shown opens full screen, at that page, with the paper's other page a scroll away,
  // and zooms with its buttons.
  await page.getByRole('button', { name: 'View question 2 full screen' }).click();
  const full = page.getByRole('dialog', { name: 'Q2 · question' });
  await expect(full).toBeVisible();
  await expect(full.locator('canvas')).toHaveCount(2);
  await expect(full.locator('canvas').nth(1)).toBeInViewport({ ratio: 0.5 });
  await expectAccessible(page, 'the question page full screen');
  const fitted = await printSize(full.locator('canvas').nth(1));
  await expect(full.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
  await full.getByRole('button', { name: 'Zoom in' }).click();
  await full.getByRole('button', { name: 'Zoom in' }).click();
  await expect(full.getByText('156 %')).toBeVisible();
  await expect.poll(() => printSize(full.locator('canvas').nth(1))).toBeGreaterThan(1.5 * fitted);
  await shot(page, info, 'session-full-screen-zoomed-360');
  await full.getByRole('button', { name: 'Zoom out' }).click();
  await expect(full.getByText('125 %')).toBeVisible();
  await full.getByRole('button', { name: 'Close' }).click();
  await page.setViewportSize({ width: 412, height: 839 });
  await expect(full).toBeHidden();
  await expect(page.getByText('Page 2 of 2 · PDF 2')).toBeVisible();
  await page.getByRole('button', { name: 'Question 3' }).click();
  await expect(page.getByText('Question 3 · 4 marks')).toBeVisible();
  await page.getByRole('button', { name: 'Question 1' }).click();
  await expectAccessible(page, 'the question view');

  // An answer for question 1 is marked, and its result card shows.
  await scan(page);
  await expect(page.getByText('Question 1 · 2 marks')).toBeVisible();
  await expect(
    page.getByText(/^(Reading your handwriting|Checking the mark scheme|Looking for method marks|Writing the feedback)\.\.\.$/),
  ).toBeVisible();
  await expect(page.getByText('Marked', { exact: true })).toBeVisible(SLOW);
  await expect(page.getByText('1/2', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '1 marked' })).toBeVisible();
  await expectAccessible(page, 'the marked answer');
  await shot(page, info, 'session');

  // The trial marks the first two questions only: the service's reason shows in the answer area,
  // with the paper packs as the way on and no word of the connection.
  await page.getByRole('button', { name: 'Question 3' }).click();
  await scan(page);
  await expect(page.getByText('Upload not accepted')).toBeVisible(SLOW);
  await expect(page.getByText(/free trial marks the first 2 questions/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'See paper packs' })).toBeVisible();
  await expect(page.getByText(/connection/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Check again' })).toHaveCount(0);
  await expectAccessible(page, 'the trial limit');
  await shot(page, info, 'session-trial-limit');

  // The report, shared with the road's teacher.
  await page.getByRole('button', { name: '1 marked' }).click();
  await expect(page.getByText('1/2 marks')).toBeVisible();
  await expect(page.getByText('1 question marked')).toBeVisible();
  await expectAccessible(page, 'the report');
  await shot(page, info, 'report');
  await page.getByRole('button', { name: 'Share with a teacher' }).click();
  await expect(page.getByText('Share this result with a teacher?')).toBeVisible();
  await page.getByRole('radio', { name: `${PRACTICE_ROAD.teacher.fullName}, ${PRACTICE_ROAD.batch.name}` }).click();
  await expectAccessible(page, 'the share sheet');
  await page.setViewportSize({ width: 360, height: 780 });
  await expectOneLine(page.getByText('Keep private', { exact: true }));
  await page.getByRole('button', { name: 'Share', exact: true }).last().click();
  const shared = page.getByRole('alertdialog', { name: 'Shared' });
  await expect(shared).toBeVisible();
  await expect(shared.getByText('Your teacher can now see this result.')).toBeVisible();
  await shared.getByRole('button', { name: 'OK' }).click();

  // The library shows the paper among the road's seeded ones, and deletes it.
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  const card = page.getByRole('button', { name: /Physics · P1\s*3 questions · Today/ });
  await expect(card).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Physics' })).toBeVisible();
  await expectAccessible(page, 'the library');
  await shot(page, info, 'library');
  await card.click({ delay: 900 });
  await expect(page.getByText('Manage this paper')).toBeVisible();
  await expectAccessible(page, 'the manage sheet');
  await page.getByRole('button', { name: 'Delete paper' }).click();
  await expect(page.getByText('Manage this paper')).toBeHidden();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('2 papers')).toBeVisible();
});

test('a question paper without numbered items ends on "No questions were found"', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, PRACTICE_ROAD.student.email);
  // The road's one trial may be used by the other test already; the road student holds unlocks too.
  await page.getByRole('tab', { name: 'Practice' }).click();
  await page.getByRole('button', { name: 'Set up a paper', exact: true }).click();
  await expect(page.getByText('Choose how to use this paper')).toBeVisible();
  const trialOpen = await page.getByRole('radio', { name: 'Free trial', checked: true }).isVisible();
  await page.getByRole('button', { name: 'Practice', exact: true }).click();
  await setUpPaper(
    page,
    await pdfOf([['An essay on the sea and its moods, with no questions in it.']]),
    trialOpen ? 'Start free trial' : 'Set up · use 1 unlock',
  );
  await expect(page.getByText('No questions were found in this PDF. Delete it and try a clearer question paper.')).toBeVisible(SLOW);
  await expect(page.getByText('Setup didn’t finish')).toBeVisible();
  await expectAccessible(page, 'a paper without questions');
  await page.getByRole('button', { name: 'Delete this paper' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Delete this paper?' });
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'Practice papers' })).toBeVisible();
});
