import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, TABS, expectTabBar, rootOf, signIn } from './helpers';

for (const role of ['student', 'teacher', 'admin'] as const) {
  test(`the demo ${role} signs in, lands on the ${role} tab bar, and every tab shows its root`, async ({ page }) => {
    await signIn(page, ACCOUNTS[role]);
    await expectTabBar(
      page,
      TABS[role].map(([label]) => label),
    );
    for (const [label, root] of TABS[role]) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
      await expect(rootOf(page, root)).toBeVisible();
      await expectAccessible(page, `the ${role} ${label} tab`, { structure: true });
    }
  });
}

test('a wrong password shows the sign-in error and stays on the form', async ({ page }) => {
  await signIn(page, ACCOUNTS.student, 'not-the-password');
  await expect(page.getByText('Email or password is incorrect.')).toBeVisible();
  await expectAccessible(page, 'the login screen after a failed sign-in', { structure: true });
  await expect(page.getByLabel('Email')).toHaveValue(ACCOUNTS.student);
});

test('field checks run before anything is sent', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/v1/')) requests.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expectAccessible(page, 'the login screen', { structure: true });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Enter your email address.')).toBeVisible();
  await expect(page.getByText('Enter your password.')).toBeVisible();
  await expectAccessible(page, 'the login screen with field errors', { structure: true });
  expect(requests.filter((url) => url.includes('/token'))).toEqual([]);
});

test('an account without a role returns to the login screen with the support notice', async ({ page }) => {
  await signIn(page, ACCOUNTS.noRole);
  await expect(page.getByText("We couldn't load your account. Please contact support.")).toBeVisible();
  await expectAccessible(page, 'the login screen with the support notice', { structure: true });
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('a signed-in user stays signed in across a reload, and sign-out returns to the login screen', async ({ page }) => {
  await signIn(page, ACCOUNTS.teacher);
  await expectTabBar(
    page,
    TABS.teacher.map(([label]) => label),
  );
  await page.reload();
  await expectTabBar(
    page,
    TABS.teacher.map(([label]) => label),
  );
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});
