import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './harness';

// Accessibility scans with axe-core of the screen on top. Colour contrast is judged apart: the
// standard palette keeps the light theme blue the screens are drawn in, and only the palette the
// system asks for with "more contrast" has to pass the contrast rule.

const CONTRAST_RULE = 'color-contrast';
const BLOCKING = new Set(['serious', 'critical']);

/** One finding as a line: rule, impact, and the elements it names. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function scan(page: Page, build: (axe: AxeBuilder) => AxeBuilder): Promise<Finding[]> {
  const results = await build(new AxeBuilder({ page })).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** Serious and critical findings of every rule but colour contrast, as the page is now. */
export function accessFindings(page: Page): Promise<Finding[]> {
  return scan(page, (axe) => axe.disableRules([CONTRAST_RULE]));
}

/** Serious and critical contrast findings, with the system asking for that contrast. */
export async function contrastFindings(
  page: Page,
  contrast: 'standard' | 'more',
): Promise<Finding[]> {
  await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
  try {
    return await scan(page, (axe) => axe.withRules([CONTRAST_RULE]));
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}

/** The screen on top passes both scans; the findings are in the message when it does not. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await accessFindings(page), `${screen}: accessibility findings`).toEqual([]);
  expect(await contrastFindings(page, 'more'), `${screen}: contrast with more contrast`).toEqual(
    [],
  );
}
