import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Runs axe over what the page shows now and fails on any critical or serious violation, listing
 * each rule with the places it was found so the report says what to mend.
 */
export async function expectAccessible(page: Page, state = 'this screen'): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  const lines = blocking.map(
    (violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(lines, `accessibility violations on ${state}`).toEqual([]);
}
