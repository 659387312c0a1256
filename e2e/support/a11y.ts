// The accessibility check and the screenshot of one screen or dialog: axe-core over the page with
// the WCAG 2.x A and AA rules, and a PNG under e2e/screenshots (ignored by git) to look at.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { E2E_DIR } from './paths';

export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');

export interface ScreenSize {
  name: string;
  width: number;
  height: number;
}

/** A phone held upright and a tablet on its side. */
export const SCREEN_SIZES: readonly ScreenSize[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Checks what the page shows now and writes its screenshot; returns the serious and critical
 * findings (the caller asserts on all of them at the end, so one run lists every screen's).
 */
export async function auditScreen(
  page: Page,
  size: ScreenSize,
  screen: string,
): Promise<Finding[]> {
  // Wait out the moment after a navigation in which presses are held, and any alert arming: the
  // screen is checked as the guard uses it.
  await expect(page.getByTestId('pressShield')).toHaveCount(0);
  await expect(page.locator('[data-testid^="alert.button."][aria-disabled="true"]')).toHaveCount(0);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${size.name}-${screen}.png`) });
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.html.slice(0, 160)} ${node.any[0]?.message ?? ''}`.trim()),
    }));
}
