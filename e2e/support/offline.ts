import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker controls the page and holds every file its manifest installs:
 * from then on the app starts with no network. What only a connected app uses (the group it keeps
 * once used) is left to its first use.
 */
export async function waitUntilKeptOffline(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return ['no worker controls the page'];
          const manifest: { assetGroups: { installMode: string; urls: string[] }[] } = await (
            await fetch('ngsw.json', { cache: 'no-store' })
          ).json();
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            const requests = await (await caches.open(name)).keys();
            for (const request of requests) cached.add(new URL(request.url).pathname);
          }
          return manifest.assetGroups
            .filter(({ installMode }) => installMode === 'prefetch')
            .flatMap(({ urls }) => urls)
            .filter((url) => !cached.has(url));
        }),
      { timeout: 60_000, intervals: [250] },
    )
    .toEqual([]);
}
