import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expectOneLine, shot, signIn } from './helpers';

// Accounts only this road uses (seeded by the local service's teacher workspace seed).
const TEACHER = 'teacher-road@markora.local';
const STUDENT = 'join-road-student@markora.local';
const BATCH = 'Road Physics';

async function dismiss(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a teacher creates a batch and copies its code, a student joins with it, and the accepted batch shows active for the student', async ({
  browser,
}, info) => {
  const teacherContext = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const teacher = await teacherContext.newPage();
  await signIn(teacher, TEACHER);
  await expect(teacher.getByRole('heading', { name: 'Good to see you, Road.' })).toBeVisible();
  await expect(teacher.getByText('No batches yet')).toBeVisible();
  await expectAccessible(teacher, 'the teacher home without batches', { structure: true });

  await teacher.getByRole('tab', { name: 'Batches' }).click();
  await expect(teacher.getByText('Create your first class above. Students will join with a 10-character code.')).toBeVisible();
  await teacher.getByRole('button', { name: 'Create batch' }).click();
  await teacher.getByLabel('Name').fill(BATCH);
  await teacher.getByLabel('Subject').fill('Physics');
  await teacher.getByLabel('Description (optional)').fill('Road section');
  await expectAccessible(teacher, 'the batch creation form', { structure: true });
  await teacher.getByRole('button', { name: 'Create batch' }).click();

  const created = teacher.getByRole('alertdialog', { name: 'Batch created' });
  await expect(created).toContainText(/Join code: [BCDFGHJKMNPQRSTVWXYZ2-9]{10}/);
  const code = /Join code: (\w{10})/.exec((await created.textContent()) ?? '')?.[1] ?? '';
  await dismiss(teacher, 'Batch created');

  // The new batch opens once the list has reloaded.
  await expect(teacher.getByRole('heading', { name: BATCH })).toBeVisible();
  await expect(teacher.getByText('Road section')).toBeVisible();
  await expect(teacher.getByText(code, { exact: true })).toBeVisible();
  await expect(teacher.getByText('No pending requests.')).toBeVisible();
  await expectAccessible(teacher, 'the new batch', { structure: true });
  // At 360 px the ten characters stay on one line, and can be selected.
  await teacher.setViewportSize({ width: 360, height: 780 });
  await expectOneLine(teacher.getByText(code, { exact: true }));
  expect(await teacher.getByText(code, { exact: true }).evaluate((node) => getComputedStyle(node).userSelect)).not.toBe('none');
  await shot(teacher, info, 'batch-join-code-360');
  await teacher.getByRole('button', { name: 'Copy' }).click();
  await expect(teacher.getByRole('alertdialog', { name: 'Copied' })).toContainText(`Join code ${code} copied to clipboard.`);
  expect(await teacher.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await dismiss(teacher, 'Copied');

  const studentContext = await browser.newContext();
  const student = await studentContext.newPage();
  await signIn(student, STUDENT);
  await expect(student.getByText('Hello, Join Road Student')).toBeVisible();
  await student.getByRole('button', { name: 'Join', exact: true }).click();
  await student.getByLabel('Join code').fill(code.toLowerCase());
  await student.getByRole('button', { name: 'Request to join' }).click();
  await expect(student.getByText('Request sent to Road Teacher')).toBeVisible();

  await teacher.getByRole('button', { name: 'Refresh' }).click();
  await expect(teacher.getByText('Join Road Student')).toBeVisible();
  await expect(teacher.getByText('Waiting')).toBeVisible();
  await expectAccessible(teacher, 'the batch with a join request', { structure: true });
  await teacher.getByRole('button', { name: 'Accept' }).click();
  await expect(teacher.getByText('No pending requests.')).toBeVisible();
  await expect(teacher.getByText(/^Joined /)).toBeVisible();

  await student.getByRole('button', { name: 'Done' }).click();
  await student.getByRole('button', { name: 'Refresh' }).click();
  await expect(student.getByText(`${BATCH} · Physics`)).toBeVisible();
  await expect(student.getByText('Road Teacher · Joined')).toBeVisible();

  await teacher.getByRole('button', { name: 'Back' }).click();
  await expect(teacher.getByText('1 active')).toBeVisible();
  await expect(teacher.getByText(`Physics · 1 students · code ${code}`)).toBeVisible();
  await expectAccessible(teacher, 'the batch list', { structure: true });

  await studentContext.close();
  await teacherContext.close();
});
