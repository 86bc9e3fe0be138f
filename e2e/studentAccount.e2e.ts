import { expect, test, type Page } from '@playwright/test';

import { ACCOUNT_BATCHES, ACCOUNT_TEACHER, ROAD_ACCOUNTS } from '../local-service/seed/seedAccount';
import { expectAccessible } from './a11y';
import { PASSWORD, settled, signIn } from './helpers';

/** Waits for a dialog's fade-in to end, so the audit sees its colours as they stay. */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Practice & pack', { exact: true })).toBeVisible();
}

/** The weight a notification title is drawn with: bold while unread. */
async function titleWeight(page: Page, title: string): Promise<string> {
  return page.getByText(title, { exact: true }).evaluate((node) => getComputedStyle(node).fontWeight);
}

test('a student reads notifications, sees the profile, and asks to join a batch with its code', async ({ page }) => {
  const account = ROAD_ACCOUNTS.account;
  await signIn(page, account.email);
  await expect(page.getByText('Hello, Account Road')).toBeVisible();

  // Notifications: the unread ones are bold on this load and read on the next.
  await page.getByRole('button', { name: 'Notifications' }).click();
  const unread = 'Results released: Cells quiz';
  await expect(page.getByText(unread, { exact: true })).toBeVisible();
  // Seeded 30 minutes before the service started; the suite may have run a while since.
  await expect(page.getByText(/^[3-5]\dm ago$/)).toBeVisible();
  await expect(page.getByText('5d ago')).toBeVisible();
  expect(await titleWeight(page, unread)).toBe('600');
  expect(await titleWeight(page, 'You joined Year 10 Biology')).toBe('500');
  await expectAccessible(page, 'the notifications with unread ones', { structure: true });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText(unread, { exact: true })).toBeVisible();
  await expect.poll(() => titleWeight(page, unread)).toBe('500');

  // Profile: who, the pack balance and the batch already joined.
  await openProfile(page);
  await expect(page.getByText('account-road@markora.local')).toBeVisible();
  await expect(page.getByText(/^1 paper left · expires /)).toBeVisible();
  await expect(page.getByText(`${ACCOUNT_BATCHES.biology.name} · ${ACCOUNT_BATCHES.biology.subject}`)).toBeVisible();
  await expect(page.getByText(`${ACCOUNT_TEACHER.fullName} · Joined`)).toBeVisible();
  await expectAccessible(page, 'the profile', { structure: true });

  // Join: a code of no batch is refused with its message, the real one sends a request.
  await page.getByRole('button', { name: 'Join another batch' }).click();
  await expect(page.getByText('Join a batch')).toBeVisible();
  await expectAccessible(page, 'the join screen', { structure: true });
  const code = page.getByLabel('Join code');
  await code.fill('zzzzzzzzzz');
  await page.getByRole('button', { name: 'Request to join' }).click();
  await expect(page.getByText("That code didn't match an active batch. Double-check it with your teacher.")).toBeVisible();
  await expect(code).toHaveValue('ZZZZZZZZZZ');
  await expectAccessible(page, 'the join screen with a refused code', { structure: true });

  // Pasted as it often comes, with a blank before it: the blank is not counted against the ten.
  await code.fill(` ${ACCOUNT_BATCHES.physics.joinCode.toLowerCase()}`);
  await expect(code).toHaveValue(ACCOUNT_BATCHES.physics.joinCode);
  await code.press('Enter');
  await expect(page.getByText(`Request sent to ${ACCOUNT_TEACHER.fullName}`)).toBeVisible();
  await expect(page.getByText(`You asked to join "${ACCOUNT_BATCHES.physics.name}".`, { exact: false })).toBeVisible();
  await expect(code).toHaveValue('');
  await expectAccessible(page, 'the join screen after a request', { structure: true });

  // "Done" shows the home tab, where the request waits for the teacher.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByText(`${ACCOUNT_BATCHES.physics.name} · ${ACCOUNT_BATCHES.physics.subject}`)).toBeVisible();
  await expect(page.getByText(`${ACCOUNT_TEACHER.fullName} · Pending approval`)).toBeVisible();
  await openProfile(page);
  await expect(page.getByText(`${ACCOUNT_TEACHER.fullName} · Pending approval`)).toBeVisible();
});

test('a student changes the password, signs out, and only the new password signs in', async ({ page }) => {
  const account = ROAD_ACCOUNTS.passwordChange;
  const newPassword = 'a-new-road-password';
  await signIn(page, account.email);
  await openProfile(page);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByLabel('Current password', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the password form', { structure: true });

  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Enter your current password.')).toBeVisible();
  await expect(page.getByText('Confirm your new password.')).toBeVisible();
  await expectAccessible(page, 'the password form with its checks', { structure: true });

  await page.getByLabel('Current password', { exact: true }).fill('not-my-password');
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm new password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Wrong current password.')).toBeVisible();

  await page.getByLabel('Current password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm new password', { exact: true }).press('Enter');
  const changed = await settled(page.getByRole('alertdialog', { name: 'Password changed' }));
  await expect(changed.getByText('Use the new password next time you sign in.')).toBeVisible();
  await expectAccessible(page, 'the password changed notice');
  await changed.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByText('Practice & pack', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  const ask = await settled(page.getByRole('alertdialog', { name: 'Sign out?' }));
  await expect(ask.getByText("You'll need to sign in again to see your assignments.")).toBeVisible();
  await expectAccessible(page, 'the sign-out question');
  await ask.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();

  await signIn(page, account.email, PASSWORD);
  await expect(page.getByText('Email or password is incorrect.')).toBeVisible();
  await signIn(page, account.email, newPassword);
  await expect(page.getByText('Hello, Password Road')).toBeVisible();
});
