import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { PASSWORD, phoneOf, shot, signIn } from './helpers';

// Accounts seeded for this road alone (local-service/seed/seedAdmin.ts): no other road reads or
// changes them, so the grants below start from known balances.
const ROAD = {
  admin: 'grant-road-admin@markora.local',
  student: 'grant-road-student@markora.local',
  teacher: 'grant-road-teacher@markora.local',
};
const STUDENT_PAPERS = 2;
const TEACHER_CREDITS = 120;

/** The sheet all the way in, down to its Cancel button; the audit before this waits for the slide to end. */
async function expectSheetInView(page: Page) {
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeInViewport();
}

async function findAndSelect(page: Page, tab: 'Students' | 'Teachers', email: string, name: string) {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('heading', { name: tab, exact: true })).toBeVisible();
  await page.getByLabel(`Search ${tab.toLowerCase()}`).fill(email.split('@')[0]);
  await page.getByRole('button', { name: new RegExp(`^${name} ${email}`) }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${name} ${email} Selected`) })).toBeVisible();
}

async function confirm(page: Page, fields: { amountLabel?: string; amount?: string; reason: string; password: string }, submit: string) {
  if (fields.amountLabel && fields.amount) await page.getByLabel(fields.amountLabel, { exact: true }).fill(fields.amount);
  await page.getByLabel('Reason', { exact: true }).fill(fields.reason);
  await page.getByLabel('Admin password', { exact: true }).fill(fields.password);
  await page.getByRole('button', { name: submit, exact: true }).click();
}

test('an admin grants papers, credits and a trial reset, each confirmed with the password, and each account sees it', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(120_000);
  await signIn(page, ROAD.admin);

  // The operations home.
  await expect(page.getByRole('heading', { name: 'Admin home' })).toBeVisible();
  await expect(page.getByText('Fulfillment for teacher@markora.local')).toBeVisible();
  await expect(page.getByText('Worker dead letters')).toBeVisible();
  await expectAccessible(page, 'the admin home', { structure: true });
  await shot(page, info, 'admin-home');

  // Papers for the student: a wrong password first.
  await findAndSelect(page, 'Students', ROAD.student, 'Grant Road Student');
  await expect(page.getByLabel(`Paper packs: ${STUDENT_PAPERS}`)).toBeVisible();
  await expect(page.getByText('No trial')).toBeVisible();
  await expectAccessible(page, 'the students tab with a student selected', { structure: true });
  await shot(page, info, 'admin-students-selected');

  await page.getByRole('button', { name: 'Grant paper pack' }).click();
  await expect(page.getByLabel('Admin password', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the paper-pack sheet');
  await expectSheetInView(page);
  await shot(page, info, 'admin-sheet-empty');
  await confirm(
    page,
    { amountLabel: 'Paper packs', amount: '3', reason: 'Refund for a failed marking run', password: 'not-my-password' },
    'Grant',
  );
  await expect(page.getByText('Your admin password is incorrect.')).toBeVisible();
  await expect(page.getByLabel('Admin password', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Paper packs', { exact: true })).toHaveValue('3');
  await expectAccessible(page, 'the paper-pack sheet after a wrong password');
  await shot(page, info, 'admin-sheet-wrong-password');

  await page.getByLabel('Admin password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Grant', exact: true }).click();
  await expect(page.getByText('Granted 3 paper packs.')).toBeVisible();
  await expect(page.getByLabel('Admin password', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel(`Paper packs: ${STUDENT_PAPERS + 3}`)).toBeVisible();
  await expectAccessible(page, 'the students tab after the grant', { structure: true });
  await shot(page, info, 'admin-students-granted');

  const student = await phoneOf(browser, ROAD.student);
  await student.getByRole('tab', { name: 'Profile' }).click();
  await expect(student.getByText(new RegExp(`^${STUDENT_PAPERS + 3} papers left`))).toBeVisible();
  await expectAccessible(student, "the student's profile after the grant", { structure: true });
  // The free trial is spent before the reset.
  await student.getByRole('tab', { name: 'Practice' }).click();
  await student.getByRole('button', { name: 'Set up a paper' }).click();
  await expect(student.getByRole('radio', { name: /^Free trial/ })).toBeDisabled();
  await expectAccessible(student, "the student's paper setup before the reset", { structure: true });

  // Credits for the teacher.
  await findAndSelect(page, 'Teachers', ROAD.teacher, 'Grant Road Teacher');
  await expect(page.getByLabel(`Spendable: ${TEACHER_CREDITS}`)).toBeVisible();
  await expectAccessible(page, 'the teachers tab with a teacher selected', { structure: true });
  await shot(page, info, 'admin-teachers-selected');
  await page.getByRole('button', { name: 'Grant credits' }).click();
  await expect(page.getByLabel('Credits', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the credits sheet');
  await expectSheetInView(page);
  await shot(page, info, 'admin-sheet-credits');
  await confirm(page, { amountLabel: 'Credits', amount: '250', reason: 'School pilot', password: PASSWORD }, 'Grant');
  await expect(page.getByText('Granted 250 credits.')).toBeVisible();
  await expect(page.getByLabel(`Spendable: ${TEACHER_CREDITS + 250}`)).toBeVisible();
  await expect(page.getByLabel('Admin balance: 250')).toBeVisible();
  await expectAccessible(page, 'the teachers tab after the grant', { structure: true });
  await shot(page, info, 'admin-teachers-granted');

  const teacher = await phoneOf(browser, ROAD.teacher);
  await teacher.getByRole('tab', { name: 'Billing' }).click();
  await expect(teacher.getByText(String(TEACHER_CREDITS + 250), { exact: true })).toBeVisible();
  await expectAccessible(teacher, "the teacher's billing after the grant", { structure: true });

  // The student's spent free trial, given back.
  await findAndSelect(page, 'Students', ROAD.student, 'Grant Road Student');
  await page.getByRole('button', { name: 'Reset trial' }).click();
  await expect(page.getByLabel('Paper packs', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'the trial-reset sheet');
  await expectSheetInView(page);
  await shot(page, info, 'admin-sheet-trial-reset');
  await confirm(page, { reason: 'Trial paper was unreadable', password: PASSWORD }, 'Reset');
  await expect(page.getByText('Trial reset.')).toBeVisible();
  await expect(page.getByText('Trial active')).toBeVisible();
  await expectAccessible(page, 'the students tab after the trial reset', { structure: true });

  // Pressing the Practice tab again goes back to its root; the setup opens afresh.
  await student.getByRole('tab', { name: 'Practice' }).click();
  await student.getByRole('button', { name: 'Set up a paper' }).click();
  await expect(student.getByRole('radio', { name: /^Free trial/ })).toBeEnabled();
  await expect(student.getByRole('radio', { name: /^Free trial/ })).toBeChecked();
  await expectAccessible(student, "the student's paper setup after the reset", { structure: true });

  // The profile, and the way out.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Grant Road Admin')).toBeVisible();
  await expect(page.getByText(ROAD.admin)).toBeVisible();
  await expectAccessible(page, 'the admin profile', { structure: true });
  await shot(page, info, 'admin-profile');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('dialog', { name: 'Sign out?' })).toBeVisible();
  await expectAccessible(page, 'the sign-out dialog');
  await shot(page, info, 'admin-sign-out');
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expectAccessible(page, 'the login screen after sign-out', { structure: true });
});
