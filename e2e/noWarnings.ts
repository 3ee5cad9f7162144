// Journeys that also fail on console warnings. The only warnings let through are the root
// stack's titles for routes whose screens do not exist on this branch yet.
import { expect, test as base } from './fixtures';

const ROUTE_NOT_BUILT = /^\[Layout children\]: No route named "[^"]+" exists in nested children/;

export const test = base.extend<{ noWarnings: void }>({
  noWarnings: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'warning' && !ROUTE_NOT_BUILT.test(msg.text())) {
          warnings.push(msg.text());
        }
      });
      await use();
      expect(warnings, 'console warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
