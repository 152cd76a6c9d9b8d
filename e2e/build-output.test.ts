import { createHash } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { serveFolder } from './support/serve-folder';
import { SUB_PATH, WEB_APP_ROOT, WEB_APP_SUB_PATH_ROOT } from './support/web-app';

const APP_ROOT = process.env['APP_ROOT'] ?? 'dist/app/browser';

interface WorkerManifest {
  hashTable: Record<string, string>;
}

// The build rewrites scripts and the page after Angular has written the service worker's manifest
// (the first screen's chunk, the preloads), and gives the manifest their new hashes. The worker
// checks every file it fetches against them and installs no version with a file that differs.
for (const [build, root, basePath] of [
  ['the app', APP_ROOT, '/'],
  ['the web app', WEB_APP_ROOT, '/'],
  ['the web app under a sub-path', WEB_APP_SUB_PATH_ROOT, SUB_PATH],
] as const) {
  test(`every file of ${build} is served with the hash the service worker's manifest gives it`, async () => {
    const { url, server } = await serveFolder(root, basePath);
    try {
      const manifest: WorkerManifest = await (await fetch(`${url}${basePath}ngsw.json`)).json();
      const files = Object.entries(manifest.hashTable);
      expect(files.length).toBeGreaterThan(50);
      const differing = [];
      for (const [address, hash] of files) {
        const response = await fetch(`${url}${address}`);
        const served = createHash('sha1')
          .update(Buffer.from(await response.arrayBuffer()))
          .digest('hex');
        if (!response.ok || served !== hash) differing.push(`${address} (${response.status})`);
      }
      expect(differing, "served otherwise than ngsw.json's hashes say: the worker refuses the build").toEqual(
        [],
      );
    } finally {
      server.kill();
    }
  });
}
