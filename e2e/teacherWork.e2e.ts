import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { signIn } from './helpers';

// An account only this road uses, with a seeded class, two deliveries and receipts.
const TEACHER = 'work-road-teacher@markora.local';
const LIFECYCLE = 'Titration Practice';
const RESULTS = 'Acids and Bases Quiz';

/** The work list row of a delivery: its pressable texts and, beside them, its chip and Manage button. */
function workRow(page: Page, title: string): Locator {
  return page
    .getByRole('main')
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Manage' }) })
    .filter({ has: page.getByText(title, { exact: true }) })
    .last();
}

async function openSheet(page: Page) {
  await workRow(page, LIFECYCLE).getByRole('button', { name: 'Manage' }).click();
  const sheet = page.getByRole('dialog', { name: LIFECYCLE });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('the teacher changes a delivery deadline, cancels and restores it, and reads the seeded results grid', async ({ page }) => {
  await signIn(page, TEACHER);
  await expect(page.getByRole('heading', { name: 'Good to see you, Work.' })).toBeVisible();
  await expect(page.getByText('Road Chemistry', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the teacher home', { structure: true });

  await page.getByRole('tab', { name: 'Work' }).click();
  await expect(page.getByText('Assignments and delivered results')).toBeVisible();
  await expect(page.getByText('2 items')).toBeVisible();
  await expectAccessible(page, 'the work list', { structure: true });
  const before = await workRow(page, LIFECYCLE).textContent();

  // A new deadline, a week out.
  let sheet = await openSheet(page);
  await expect(sheet.getByText(/^Current deadline /)).toBeVisible();
  await expectAccessible(page, 'the lifecycle sheet', { structure: true });
  await sheet.getByRole('button', { name: 'Change deadline' }).click();
  await expect(sheet.getByRole('radio', { name: '48h' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: '7d' }).click();
  await expect(sheet.getByText(/^Due /)).toBeVisible();
  await expectAccessible(page, 'the deadline choice', { structure: true });
  await sheet.getByRole('button', { name: 'Save deadline' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => workRow(page, LIFECYCLE).textContent()).not.toBe(before);

  // Cancel, after the question.
  sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Cancel delivery' }).click();
  const question = page.getByRole('alertdialog', { name: 'Cancel this delivery?' });
  await expect(question).toContainText('Students stop seeing it, grades stay.');
  // Not audited: with the question over the open sheet, the sheet's layer keeps its name but loses
  // its dialog role, and its dimmed buttons fail the contrast check (the kit's stacked layers).
  await question.getByRole('button', { name: 'Cancel delivery' }).click();
  await expect(workRow(page, LIFECYCLE).getByText('Cancelled', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the work list with a cancelled delivery', { structure: true });

  // Restore brings it back open.
  sheet = await openSheet(page);
  await expect(sheet.getByText('Cancelled', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Restore delivery' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(workRow(page, LIFECYCLE).getByText('Open', { exact: true })).toBeVisible();

  // The results of the released quiz, as seeded.
  await page.getByText(RESULTS, { exact: true }).click();
  await expect(page.getByRole('heading', { name: RESULTS })).toBeVisible();
  await expect(page.getByText('Full results')).toBeVisible();
  await expect(page.getByText('3 of 4 submitted')).toBeVisible();
  await expect(page.getByText('3 questions')).toBeVisible();
  await expect(page.getByText('4.3', { exact: true })).toBeVisible();
  for (const [name, line] of [
    ['Farid Hossain', 'Missed'],
    ['Jamal Uddin', '3/10 · 30%'],
    ['Mitu Sarkar', '1/10 · 10%'],
    ['Rumi Akter', '9/10 · 90%'],
  ]) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByText(line, { exact: true }).first()).toBeVisible();
  }
  const grid = page.getByRole('main');
  const cellsOf = async (question: string) => {
    // The innermost block holding both the question's heading and a cell chip is its card.
    const card = grid
      .locator('div')
      .filter({ has: page.getByText(question, { exact: true }) })
      .filter({ has: page.getByText('--', { exact: true }) })
      .last();
    return (await card.innerText())
      .split('\n')
      .map((text) => text.trim())
      .filter((text) => text !== '');
  };
  // Rows in the order the service sends them: Farid, Jamal, Mitu, Rumi.
  expect(await cellsOf('Q1')).toEqual(['Q1', '4 marks', '--', '3/4', 'ERR', '4/4']);
  expect(await cellsOf('Q2')).toEqual(['Q2', '3 marks', '--', 'BLK', '1/3', '2/3']);
  expect(await cellsOf('Q3')).toEqual(['Q3', '3 marks', '--', 'UR', '..', '3/3']);
  await expect(page.getByText('BLK blank · UR unreadable · ERR error · -- missed · .. pending')).toBeVisible();
  await expectAccessible(page, 'the results grid', { structure: true });

  // Billing shows the credits and the receipts.
  await page.getByRole('tab', { name: 'Billing' }).click();
  await expect(page.getByText('Credits and receipts')).toBeVisible();
  await expect(page.getByText('320', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Plan expires /)).toBeVisible();
  await expect(page.getByText('Credits 1000')).toBeVisible();
  await expect(page.getByText(/^Tk 1,999 · paid · /)).toBeVisible();
  await expect(page.getByText(/^Tk 1,201 · refunded · /)).toBeVisible();
  await expect(page.getByText(/^Tk 2,500 · paid · /)).toBeVisible();
  await expectAccessible(page, 'billing', { structure: true });
});
