import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { settle } from './screens';

/** The impacts that fail a check: all but "minor". */
const FAILING = ['moderate', 'serious', 'critical'];

/**
 * Runs axe over the page, or over the part of it that `include` selects, once its transitions have
 * ended, and fails on every moderate, serious or critical finding, each listed with the element it
 * was found on.
 */
export async function expectNoViolation(page: Page, include?: string): Promise<void> {
  await settle(page);
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  const report = violations
    .filter((violation) => FAILING.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.map((part) => [part].flat().join(' >> ')).join(' | ')}: ${node.any[0]?.message ?? violation.help}`,
      ),
    );
  expect(report).toEqual([]);
}
