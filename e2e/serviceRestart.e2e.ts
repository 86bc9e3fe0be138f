// The local service keeps its data over a restart: a student's session, batch, answer and its page
// are there after the service was stopped and started again on the same data directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { expect, test, type Page } from '@playwright/test';

import type { RunningLocalService } from '../local-service/main';
import { getObject } from '../local-service/objects';
import { DEMO_SECOND_BATCH } from '../local-service/seed/seedTeacher';
import { ACCOUNTS, PASSWORD, TABS, expectTabBar, scanOnePage } from './helpers';
import { ownService, restarted } from './ownService';

const ASSIGNMENT = 'Electricity Revision Set';
const STUDENT = 'Rafi Kept';

let dataDir = '';
let service: RunningLocalService | null = null;

test.afterEach(async () => {
  await service?.close();
  service = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/** The demo teacher's side, through the service API as the app would call it. */
async function asTeacher(on: RunningLocalService, path: string, body: unknown = {}, method = 'POST'): Promise<unknown> {
  const grant = await fetch(`${on.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: on.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNTS.teacher, password: PASSWORD }),
  });
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const response = await fetch(`${on.url}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body) }),
  });
  expect(response.ok, `${method} ${path} answered ${response.status}`).toBe(true);
  return response.json();
}

async function acceptAndDeliver(on: RunningLocalService): Promise<void> {
  const batch = (await asTeacher(on, `/teacher/batches/${DEMO_SECOND_BATCH.id}`, undefined, 'GET')) as {
    pending: { enrollment_id: string; student_name: string }[];
  };
  const request = batch.pending.find((entry) => entry.student_name === STUDENT);
  expect(request, 'the join request').toBeDefined();
  await asTeacher(on, `/enrollments/${request?.enrollment_id}/accept`);
  const assignment = [...on.service.state.assignments.values()].find((entry) => entry.title === ASSIGNMENT);
  const deadline = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000).toISOString();
  await asTeacher(on, `/assignments/${assignment?.id}/deliver`, {
    assignment_id: assignment?.id,
    batch_id: DEMO_SECOND_BATCH.id,
    deadline,
  });
}

async function signUp(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await page.getByRole('radio', { name: "I'm a student" }).click();
  await page.getByLabel('Full name').fill(STUDENT);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('a-long-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expectTabBar(
    page,
    TABS.student.map(([label]) => label),
  );
}

test('a student who signed up, joined a batch and sent an answer finds it all after the service restarts', async ({ page }) => {
  test.setTimeout(120_000);
  dataDir = mkdtempSync(join(tmpdir(), 'markora-restart-'));
  // Marking takes long enough that the restart falls while the answer waits for it.
  service = await ownService(page, { dataDir, markingDelayMs: 6000 });
  const email = `kept.student.${Date.now()}@markora.local`;

  await signUp(page, email);
  await page.getByRole('button', { name: 'Join your first batch' }).click();
  await page.getByLabel('Join code').fill(DEMO_SECOND_BATCH.joinCode);
  await page.getByRole('button', { name: 'Request to join' }).click();
  await expect(page.getByText(/^Request sent to /)).toBeVisible();
  await acceptAndDeliver(service);

  await page.reload();
  await page.getByRole('button', { name: 'Start →' }).click();
  await expect(page.getByText(ASSIGNMENT)).toBeVisible();
  await scanOnePage(page);
  await expect(page.getByText('Marking...')).toBeVisible({ timeout: 15_000 });

  // Stopped and started again on the same port and directory, with the answer still to be marked.
  service = await restarted(service);

  // Still signed in: the page comes back on the student's own home, with the batch joined.
  await page.reload();
  await expectTabBar(
    page,
    TABS.student.map(([label]) => label),
  );
  await expect(page.getByText('One assignment is waiting.')).toBeVisible();
  await expect(page.getByText(`${DEMO_SECOND_BATCH.name} · ${DEMO_SECOND_BATCH.subject}`)).toBeVisible();
  await expect(page.getByText('Demo Teacher · Joined')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(email)).toBeVisible();

  // The answer is there and its marking, queued before the stop, finishes after it.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Continue →' }).click();
  await expect(page.getByText(ASSIGNMENT)).toBeVisible();
  await expect(page.getByText(/^\d+\/3$/)).toBeVisible({ timeout: 30_000 });

  // And its page is stored: the restarted service serves the same file under a link it signs now.
  const student = [...service.service.state.users.values()].find((user) => user.email === email);
  const upload = [...service.service.state.answerUploads.values()].find((entry) => entry.studentId === student?.id);
  const file = upload?.pages[0]?.file;
  expect(file, 'the answer page').toBeDefined();
  if (!file) return;
  const stored = getObject(service.service.state.objects, file);
  expect(stored?.contentType).toBe('image/jpeg');
  const token = await service.service.context.objectTokens.sign(file, 'download', 60);
  const download = await fetch(`${service.url}/storage/v1/object/sign/${file.bucket}/${file.path}?token=${encodeURIComponent(token)}`);
  expect(download.status).toBe(200);
  expect((await download.arrayBuffer()).byteLength).toBe(stored?.bytes.byteLength);
});
