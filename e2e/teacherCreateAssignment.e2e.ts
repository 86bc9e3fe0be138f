import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { BANK_ROAD } from '../local-service/seed/seedQuestionBank';
import { expectAccessible } from './a11y';
import { phoneOf, shot, signIn } from './helpers';

// The teacher, batch and student of this road are seeded for it alone (local-service/seed/seedQuestionBank.ts).
const ANSWER = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));
const TITLE = 'Forces road check';

async function answerQuestion(page: Page, number: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Upload answer for Q${number}` }).click();
  await expect(page.getByText('Photograph your answer')).toBeVisible();
  await page.getByRole('button', { name: /^\+ (Take photo|Add page)/ }).click();
  await (await chooser).setFiles({ name: `q${number}.jpg`, mimeType: 'image/jpeg', buffer: ANSWER });
  await page.getByRole('button', { name: 'Confirm 1 page' }).click();
  await expect(page.getByText(TITLE)).toBeVisible();
}

test('a teacher builds a set from the bank and delivers it; the student answers and hands in; the grid shows the marks', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(150_000);
  await signIn(page, BANK_ROAD.teacher.email);
  await page.getByRole('tab', { name: 'Work' }).click();
  await page.getByRole('button', { name: 'New assignment' }).click();

  // Subject: the preferred board is chosen already.
  await expect(page.getByText('Build from the question bank')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Meridian Board' })).toBeChecked();
  await expectAccessible(page, 'the subject step', { structure: true });
  await shot(page, info, 'bank-1-subject');
  await page.getByRole('button', { name: /^Physics 18 Meridian Board/ }).click();

  // Topic.
  await expect(page.getByText('3 topics')).toBeVisible();
  await expectAccessible(page, 'the topic step', { structure: true });
  await shot(page, info, 'bank-2-topic');
  await page.getByRole('button', { name: /^Forces and motion/ }).click();

  // Set: three questions, one added and one removed again.
  await expect(page.getByText('7 max for this topic')).toBeVisible();
  await page.getByRole('button', { name: '-', exact: true }).click();
  await page.getByRole('button', { name: '-', exact: true }).click();
  await page.getByRole('button', { name: 'Generate set' }).click();
  await expect(page.getByText('3 questions', { exact: true })).toBeVisible();
  await expect(page.getByText('unseen first')).toBeVisible();
  await page.getByRole('button', { name: 'Add one' }).click();
  await expect(page.getByText('4 questions', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Remove' }).first().click();
  await expect(page.getByText('3 questions', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the set step', { structure: true });
  await shot(page, info, 'bank-3-set');

  // A text question opens in the text viewer (only one forces question needs its diagram).
  await page.getByRole('button', { name: 'View', exact: true }).first().click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
  await expectAccessible(page, 'the text viewer');
  await shot(page, info, 'bank-3b-text-viewer');
  await viewer.getByRole('button', { name: 'Close' }).click();

  // Preview: full texts with their mark schemes.
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(page.getByText('Mark scheme').first()).toBeVisible();
  await expect(page.getByLabel('Title')).toHaveValue('Forces and motion practice');
  await page.getByLabel('Title').fill(TITLE);
  await expectAccessible(page, 'the preview step', { structure: true });
  await shot(page, info, 'bank-4-preview');
  await page.getByRole('button', { name: 'Create assignment' }).click();
  await expect(page.getByText('3 questions ready to deliver.')).toBeVisible();

  // Back at the set, one question leaves it: the assignment made of three is not what is delivered
  // now, so the preview offers to create it again, and the deliver step counts the new one.
  await page.getByRole('button', { name: 'Step 3, set' }).click();
  await page.getByRole('button', { name: 'Remove' }).first().click();
  await expect(page.getByText('2 questions', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Step 5, deliver' })).toBeDisabled();
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(page.getByText(/^The set has changed since the assignment was created/)).toBeVisible();
  await page.getByRole('button', { name: 'Create assignment' }).click();

  // Deliver to the road's batch with a 72 hour deadline.
  await expect(page.getByText('2 questions ready to deliver.')).toBeVisible();
  // The batch is a radio, chosen to start with, as its chip shows.
  await expect(page.getByRole('radio', { name: `${BANK_ROAD.batch.name}, Physics · 1 student` })).toBeChecked();
  await expect(page.getByText('Selected', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: '72h' }).click();
  await expect(page.getByRole('radio', { name: '72h' })).toBeChecked();
  await expectAccessible(page, 'the deliver step', { structure: true });
  await shot(page, info, 'bank-5-deliver');
  await page.getByRole('button', { name: 'Deliver assignment' }).click();
  const delivered = page.getByRole('alertdialog', { name: 'Assignment delivered' });
  await expect(delivered.getByText('1 student slot opened.')).toBeVisible();
  await delivered.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByText(BANK_ROAD.student.fullName)).toBeVisible();
  // The delivery holds the questions the deliver step named.
  await expect(page.getByText('2 questions', { exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: /^Q\d+ marks$/ })).toHaveCount(2);

  // The student finds it on their home, answers every question and hands in.
  const student = await phoneOf(browser, BANK_ROAD.student.email);
  await expect(student.getByText('One assignment is waiting.')).toBeVisible();
  await expect(student.getByText(TITLE)).toBeVisible();
  await student.getByRole('button', { name: 'Start →' }).click();
  for (const number of [1, 2]) await answerQuestion(student, number);
  await expect(student.getByRole('button', { name: 'Upload answer for Q3' })).toHaveCount(0);
  // Each answer comes back marked, as its mark chip.
  await expect(student.getByText(/^\d+\/\d+$/)).toHaveCount(2, { timeout: 40_000 });
  await expectAccessible(student, 'the student detail with marked answers');
  await shot(student, info, 'bank-student-marked');
  await student.getByRole('button', { name: 'Hand in', exact: true }).click();
  await student.getByRole('button', { name: 'Submit', exact: true }).click();
  const handedIn = student.getByRole('alertdialog', { name: 'Handed in' });
  await expect(handedIn).toBeVisible();
  await handedIn.getByRole('button', { name: 'OK' }).click();

  // Back on the teacher's phone: the grid holds the marks the service gave.
  await expect(async () => {
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText(/^\d+\/\d+ · \d+%$/)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByText('1 of 1 submitted')).toBeVisible();
  await expect(page.getByText(/^\d+\/\d+$/)).toHaveCount(2);
  await expectAccessible(page, 'the results with the marks', { structure: true });
  await shot(page, info, 'bank-6-results');
});
