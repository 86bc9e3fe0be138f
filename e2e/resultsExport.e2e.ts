import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import Papa from 'papaparse';

import { DEMO_TEACHER_DELIVERIES } from '../local-service/seed/seedTeacher';
import { expectAccessible } from './a11y';
import { ACCOUNTS, shot, signIn } from './helpers';

const TITLE = DEMO_TEACHER_DELIVERIES.completed.title;

// What the grid's codes stand for in the file, in the legend's words.
const CODE_WORDS: Record<string, string> = { BLK: 'blank', UR: 'unreadable', ERR: 'error', '--': 'missed', '..': 'pending' };

/** The chips of one question's card, in the order of the student rows. */
async function gridColumn(page: Page, question: string): Promise<string[]> {
  const cells = page.getByRole('list', { name: `${question} marks` }).getByRole('listitem');
  return (await cells.allInnerTexts()).map((text) => text.trim());
}

test('the teacher exports the demo delivery results, and the downloaded file says what the grid shows', async ({ page }, info) => {
  await signIn(page, ACCOUNTS.teacher);
  await page.getByRole('tab', { name: 'Work' }).click();
  await page.getByText(TITLE, { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByText('Full results')).toBeVisible();
  await expectAccessible(page, 'the results with the distribution', { structure: true });
  await shot(page, info, 'results-export');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${TITLE} results.csv`);
  const [header, ...lines] = Papa.parse<string[]>(readFileSync(await file.path(), 'utf8'), { skipEmptyLines: true }).data;
  expect(header).toEqual(['Student', 'E-mail', 'Status', 'Q1 (max 2)', 'Q2 (max 3)', 'Q3 (max 4)', 'Total (max 9)', 'Percent']);

  // The students, in the order of the list, each with the line the list shows.
  expect(lines.map((line) => line[0])).toEqual(['Lina Begum', 'Omar Faruk', 'Priya Das', 'Tanvir Ahmed']);
  for (const [name, email, status, , , , total, percent] of lines) {
    expect(email).toMatch(/@markora\.local$/);
    const shown = total === '' ? status : `${total}/9 · ${percent}%`;
    await expect(page.getByRole('main').getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByRole('main').getByText(shown, { exact: true }).first()).toBeVisible();
  }

  // Each question's column of the grid, chip by chip.
  for (const [index, question] of ['Q1', 'Q2', 'Q3'].entries()) {
    const chips = await gridColumn(page, question);
    const marks = lines.map((line) => line[3 + index]);
    expect(chips.map((chip) => CODE_WORDS[chip] ?? chip.split('/')[0])).toEqual(marks);
  }

  // The distribution's summary covers the students marked in full; one whose answers are still
  // pending or failed is named apart, not placed in the spread.
  const waiting = (line: string[]) => line.slice(3, 6).some((mark) => mark === 'pending' || mark === 'error');
  const marked = lines.filter((line) => line[6] !== '' && !waiting(line));
  const beingMarked = lines.filter((line) => line[6] !== '' && waiting(line));
  expect([marked.length, beingMarked.length]).toEqual([2, 1]);
  const summary = new RegExp(`^${marked.length} marked, ${beingMarked.length} still being marked: median \\d+\\s%`);
  await expect(page.getByRole('img', { name: summary })).toBeVisible();

  // At 360 px the caption wraps between words, never before a "%".
  await page.setViewportSize({ width: 360, height: 780 });
  const caption = page.getByText(summary);
  await caption.scrollIntoViewIfNeeded();
  const lineStarts = await caption.evaluate((node) => {
    const text = node.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) return [];
    const range = document.createRange();
    const starts: string[] = [];
    let top = Number.NEGATIVE_INFINITY;
    for (let at = 0; at < (text.textContent ?? '').length; at += 1) {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const rect = range.getBoundingClientRect();
      if (rect.width > 0 && rect.top > top + 1) {
        starts.push(text.textContent?.[at] ?? '');
        top = rect.top;
      }
    }
    return starts;
  });
  expect(await caption.textContent()).toMatch(/^[^%]*\d\u00a0%/);
  expect(lineStarts.length).toBeGreaterThan(0);
  expect(lineStarts).not.toContain('%');
  await shot(page, info, 'results-distribution-360');
});
