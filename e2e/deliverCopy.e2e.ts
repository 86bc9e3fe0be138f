import { expect, test, type Locator, type Page } from '@playwright/test';

import { DELIVER_ROAD } from '../local-service/seed/seedDeliverRoad';
import { expectAccessible } from './a11y';
import { phoneOf, shot, signIn } from './helpers';

// The teacher, batch, student and ready assignment of this road are seeded for it alone
// (local-service/seed/seedDeliverRoad.ts).
const COPY = `${DELIVER_ROAD.assignment.title} (copy)`;

/** The work list row of an assignment: its pressable texts and, beside them, its buttons. */
function workRow(page: Page, title: string): Locator {
  return page
    .getByRole('main')
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Duplicate' }) })
    .filter({ has: page.getByText(title, { exact: true }) })
    .last();
}

test('a teacher duplicates a ready assignment, delivers the copy to a batch from its sheet, and the student finds it', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(90_000);
  await signIn(page, DELIVER_ROAD.teacher.email);
  await page.getByRole('tab', { name: 'Work' }).click();
  await expect(page.getByText('1 item', { exact: true })).toBeVisible();

  await workRow(page, DELIVER_ROAD.assignment.title).getByRole('button', { name: 'Duplicate' }).click();
  await expect(page.getByText('Copy created')).toBeVisible();
  await expect(page.getByText('2 items', { exact: true })).toBeVisible();
  await expect(workRow(page, COPY).getByRole('button', { name: 'Manage' })).toBeVisible();
  await expectAccessible(page, 'the work list with a copy', { structure: true });
  await shot(page, info, 'deliver-1-work-list');

  await workRow(page, COPY).getByRole('button', { name: 'Manage' }).click();
  const sheet = page.getByRole('dialog', { name: COPY });
  await expect(sheet.getByText('Ready', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Deliver', exact: true }).click();
  // The batch is a radio, chosen to start with, as its chip shows.
  await expect(sheet.getByRole('radio', { name: `${DELIVER_ROAD.batch.name}, Physics · 1 student` })).toBeChecked();
  await expect(sheet.getByText('Selected', { exact: true })).toBeVisible();
  await sheet.getByRole('radio', { name: '72h' }).click();
  await expect(sheet.getByRole('radio', { name: '72h' })).toBeChecked();
  await expect(sheet.getByText(/^Due /)).toBeVisible();
  await expectAccessible(page, 'the assignment sheet choosing a batch', { structure: true });
  await shot(page, info, 'deliver-2-sheet');

  await sheet.getByRole('button', { name: 'Deliver assignment' }).click();
  const delivered = page.getByRole('alertdialog', { name: 'Assignment delivered' });
  await expect(delivered.getByText('1 student slot opened.')).toBeVisible();
  await delivered.getByRole('button', { name: 'OK' }).click();
  // It ends on the new delivery's results, as a new assignment's delivery does.
  await expect(page.getByRole('heading', { name: COPY })).toBeVisible();
  await expect(page.getByText('0 of 1 submitted')).toBeVisible();
  await expect(page.getByText(DELIVER_ROAD.student.fullName)).toBeVisible();
  await shot(page, info, 'deliver-3-results');

  // Delivered, the copy leaves the assignments and shows as a delivery.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`${DELIVER_ROAD.batch.name} · Deadline `, { exact: false })).toBeVisible();

  const student = await phoneOf(browser, DELIVER_ROAD.student.email);
  await expect(student.getByText('One assignment is waiting.')).toBeVisible();
  await expect(student.getByText(COPY)).toBeVisible();
  await shot(student, info, 'deliver-4-student-home');
});
