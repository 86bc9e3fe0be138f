import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices, expect, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';

export const PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'markora-demo';

export const ACCOUNTS = {
  student: 'student@markora.local',
  teacher: 'teacher@markora.local',
  admin: 'admin@markora.local',
  noRole: 'norole@markora.local',
} as const;

export const TABS = {
  student: [
    ['Home', 'Hello, Student'],
    ['Practice', 'Practice papers'],
    ['Library', 'Library'],
    ['Profile', 'Profile'],
  ],
  teacher: [
    ['Home', 'Good to see you, Demo.'],
    ['Batches', 'Batches'],
    ['Work', 'Work'],
    ['Billing', 'Billing'],
    ['Profile', 'Profile'],
  ],
  admin: [
    ['Home', 'Admin home'],
    ['Teachers', 'Teachers'],
    ['Students', 'Students'],
    ['Profile', 'Profile'],
  ],
} as const;

/** What shows a tab's root: the real screen's greeting, or a placeholder's heading. */
export function rootOf(page: Page, root: string) {
  return root.startsWith('Hello, ') ? page.getByText(root, { exact: true }) : page.getByRole('heading', { name: root, exact: true });
}

export async function signIn(page: Page, email: string, password: string = PASSWORD) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A second person on another phone: their own browser context and session. */
export async function phoneOf(browser: Browser, email: string): Promise<Page> {
  const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({ ...pixel, baseURL: process.env.E2E_BASE_URL });
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

/** A picture of the whole page for the run's output, with animations held still. */
export async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true, animations: 'disabled' });
}

export async function expectTabBar(page: Page, labels: readonly string[]) {
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveCount(labels.length);
  for (const [index, label] of labels.entries()) {
    await expect(tabs.nth(index)).toHaveAccessibleName(label);
  }
  await expect(page.getByRole('tab', { name: labels[0], selected: true })).toBeVisible();
}

/** The dialog once it is shown and fully faded in, so what is read from it is what stays. */
export async function settled(dialog: Locator): Promise<Locator> {
  await expect(dialog).toBeVisible();
  await expect
    .poll(() =>
      dialog.evaluate((node) => {
        let opacity = 1;
        for (let at: Element | null = node; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  return dialog;
}

/** The text sits on one line: its box is no taller than one line of its font. */
export async function expectOneLine(text: Locator) {
  const lines = await text.evaluate((node) => {
    const style = getComputedStyle(node);
    const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.4 : parseFloat(style.lineHeight);
    return node.getBoundingClientRect().height / line;
  });
  expect(lines, 'lines of text').toBeLessThan(1.5);
}

/** `upper` ends above the top of `lower` on the page, as a reader sees them without scrolling. */
export async function expectAbove(upper: Locator, lower: Locator) {
  const [a, b] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  expect(a && b && a.y + a.height <= b.y, 'drawn above').toBe(true);
}

/** A small answer page, as the scanner hands it over. */
export const ANSWER_PAGE = readFileSync(join(__dirname, 'fixtures', 'answer-page.jpg'));

/** Scans one page for question `question` of the open assignment and confirms it. */
export async function scanOnePage(page: Page, question = '1') {
  await page.getByRole('button', { name: `Upload answer for Q${question}` }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '+ Take photo' }).click();
  await (await chooser).setFiles([{ name: 'answer.jpg', mimeType: 'image/jpeg', buffer: ANSWER_PAGE }]);
  await page.getByRole('button', { name: 'Confirm 1 page' }).click();
}

/** The upload ids the service handed out, one per answer it was asked to take. */
export function watchUploads(page: Page): Set<string> {
  const ids = new Set<string>();
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/v1/uploads/initiate') || !response.ok()) return;
    const body = (await response.json().catch(() => ({}))) as { answer_upload_id?: string };
    if (body.answer_upload_id) ids.add(body.answer_upload_id);
  });
  return ids;
}
