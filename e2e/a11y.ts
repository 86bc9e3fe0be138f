import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Moderate rules that every screen drawn with the kit passes: Screen is the main landmark, the tab
 * bar a navigation landmark, and the screen's title (the top bar's, or a `Title`) a level-1
 * heading. Roads over such screens hold them to these too.
 */
export const STRUCTURE_RULES = ['landmark-one-main', 'region', 'page-has-heading-one'] as const;

/**
 * Where the text of each open sheet or dialog is and how opaque it is drawn; an overlay that is
 * still sliding or fading in reads differently a moment later.
 */
function overlayPositions(): string {
  const texts = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).map(
    (overlay) => overlay.querySelector('[dir="auto"]') ?? overlay,
  );
  return texts
    .map((text) => {
      let opacity = 1;
      for (let at: Element | null = text; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      return `${Math.round(text.getBoundingClientRect().top)}@${opacity}`;
    })
    .join(' ');
}

/** Waits until every open overlay has stopped moving and is fully drawn, so the audit sees it as it stays. */
async function overlaysSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const before = await page.evaluate(overlayPositions);
      await page.waitForTimeout(100);
      const after = await page.evaluate(overlayPositions);
      return before === after && !/@(?!1(?:\s|$))/.test(after);
    })
    .toBe(true);
}

export type AuditOptions = {
  /** Also fail on the structure rules above. */
  structure?: boolean;
};

/**
 * Runs axe over what the page shows now and fails on any critical or serious violation (and, when
 * asked, on the structure rules), listing each rule with the places it was found so the report
 * says what to mend. With E2E_AXE_LOG=1 every violation of any impact is printed as well.
 */
export async function expectAccessible(page: Page, state = 'this screen', options: AuditOptions = {}): Promise<void> {
  await overlaysSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const structure: readonly string[] = options.structure ? STRUCTURE_RULES : [];
  if (process.env.E2E_AXE_LOG === '1') {
    const all = results.violations.map((violation) => `${violation.id} (${violation.impact}) ×${violation.nodes.length}`);
    console.log(`axe on ${state}: ${all.length === 0 ? 'none' : all.join('; ')}`);
  }
  const lines = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? '') || structure.includes(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(lines, `accessibility violations on ${state}`).toEqual([]);
}
