// What several journeys share: a newcomer without a key (the start-up's theme refresh is
// refused by the service, 401, and the browser logs that refusal), moving the focus with Tab,
// and the accessibility scan.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test as base } from './fixtures';

export const test = base.extend<{ themesRefusal: void }>({
  themesRefusal: [
    async ({ allowConsoleErrors }, use) => {
      allowConsoleErrors(/^Failed to load resource: the server responded with a status of 401/);
      await use();
    },
    { auto: true },
  ],
});

/** Presses Tab until `target` has the focus (at most `limit` times), then expects it. */
export async function tabTo(page: Page, target: Locator, limit = 40) {
  for (
    let i = 0;
    i < limit && !(await target.evaluate((el) => el === document.activeElement));
    i++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The serious and critical findings of an axe scan of the page (or of `include` in it). */
export async function seriousFindings(page: Page, include?: string) {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
}
