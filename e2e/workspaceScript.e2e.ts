import { expect, test } from '@playwright/test';
import { ACCOUNTS, PASSWORD, TABS, rootOf } from './helpers';

test('the workspace script arrives while the login screen waits, so after the tap no script is fetched', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await page.getByLabel('Email').fill(ACCOUNTS.student);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.waitForLoadState('networkidle');
  const beforeTap = scripts.length;

  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(rootOf(page, TABS.student[0][1])).toBeVisible();
  expect(scripts.slice(beforeTap)).toEqual([]);
});
