import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { TABS, expectTabBar } from './helpers';

test('a new student signs up and lands in the student tab bar', async ({ page }) => {
  const email = `new.student.${Date.now()}@markora.local`;
  await page.goto('/');
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await expect(page.getByText('Create your account.')).toBeVisible();
  await expectAccessible(page, 'the signup screen', { structure: true });
  await page.getByRole('radio', { name: "I'm a student" }).click();
  await expect(page.getByText('Get your answers marked and see feedback.')).toBeVisible();
  await expectAccessible(page, 'the signup screen with a role chosen', { structure: true });
  await page.getByLabel('Full name').fill('Nadia Rahman');
  await page.getByLabel('Email').fill(`  ${email.toUpperCase()} `);
  await page.getByLabel('Password', { exact: true }).fill('a-long-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expectTabBar(
    page,
    TABS.student.map(([label]) => label),
  );
  await expect(page.getByText('Nothing due right now')).toBeVisible();
  await expectAccessible(page, "a new student's home", { structure: true });
});

test('signing up with a taken e-mail shows the service text', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByRole('radio', { name: "I'm a teacher" }).click();
  await page.getByLabel('Full name').fill('Someone Else');
  await page.getByLabel('Email').fill('teacher@markora.local');
  await page.getByLabel('Password', { exact: true }).fill('a-long-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('An account with this email already exists. Try signing in instead.')).toBeVisible();
  await expectAccessible(page, 'the signup screen with the service error', { structure: true });
});
