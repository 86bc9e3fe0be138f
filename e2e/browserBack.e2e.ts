import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { signIn } from './helpers';

// Seeded for this road alone (local-service/seed/seedBackRoad.ts).
const STUDENT = 'back-road@markora.local';
const OPEN_TITLE = 'Forces and Motion: Homework 2';
const RELEASED_TITLE = 'Density Check';

const BEFORE = 'data:text/html,<title>Before the app</title><h1>Before the app</h1>';

async function home(page: Page) {
  await expect(page.getByRole('heading', { name: 'One assignment is waiting.', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The page the browser's back button leaves the app for.
  await page.goto(BEFORE);
  await signIn(page, STUDENT);
  await home(page);
  await expectAccessible(page, "the back-road student's home", { structure: true });
});

test('back from the assignment detail returns home; an open sheet closes first', async ({ page }) => {
  await page.getByRole('button', { name: 'Continue →' }).click();
  await expect(page.getByRole('heading', { name: OPEN_TITLE })).toBeVisible();
  await expectAccessible(page, 'the assignment detail', { structure: true });

  await page.getByRole('button', { name: 'Hand in', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ready to hand this in?' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the hand-in sheet');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: OPEN_TITLE })).toBeVisible();

  await page.goBack();
  await home(page);
});

test('Escape closes the hand-in sheet at once, and the browser back button still works after it', async ({ page }) => {
  await page.getByRole('button', { name: 'Continue →' }).click();
  await page.getByRole('button', { name: 'Hand in', exact: true }).click();
  // Pressed as soon as the sheet is there, before its entrance has finished.
  await page.getByText('Ready to hand this in?').waitFor();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Ready to hand this in?')).toBeHidden();
  await expect(page.getByRole('heading', { name: OPEN_TITLE })).toBeVisible();

  await page.goBack();
  await home(page);
});

test('back from a feedback question returns to the overview, then home', async ({ page }) => {
  await page.getByRole('button', { name: new RegExp(RELEASED_TITLE) }).click();
  await expect(page.getByText('You scored 4 out of 5. Tap a question to see what the examiner looked for.')).toBeVisible();
  await expectAccessible(page, 'the feedback overview', { structure: true });
  await page.getByRole('button', { name: /^Q2\b/ }).click();
  await expect(page.getByText('2 of 3 marks')).toBeVisible();
  await expectAccessible(page, 'a feedback question', { structure: true });

  await page.goBack();
  await expect(page.getByText('You scored 4 out of 5. Tap a question to see what the examiner looked for.')).toBeVisible();
  await page.goBack();
  await home(page);
});

test('back on the root of another tab selects home; on the root of home it leaves the app', async ({ page }) => {
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByRole('tab', { name: 'Library', selected: true })).toBeVisible();
  await expectAccessible(page, 'the library tab', { structure: true });

  await page.goBack();
  await home(page);

  await page.goBack();
  await expect(page).toHaveTitle('Before the app');
  await expect(page.getByRole('heading', { name: 'Before the app' })).toBeVisible();
});
