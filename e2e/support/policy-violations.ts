import type { Page } from '@playwright/test';

/**
 * What the browser refused under the app's Content-Security-Policy, in the page and its frames, as
 * its console reports each refusal: the start of each report, which a data URL would make endless.
 */
export function policyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.includes('Content Security Policy')) refused.push(text.slice(0, 400));
  });
  return refused;
}
