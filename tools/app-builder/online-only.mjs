// The scripts that only publishing runs stay out of the service worker's install: a first visit
// would otherwise download the PDF library (over 400 kB compressed) for an action that needs the
// network anyway. They go into an asset group that the worker keeps once they have been used.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The asset group of ngsw-config.json that holds what only a connected app uses. */
export const ONLINE_GROUP = 'online';

/**
 * The written scripts the app reaches only through a chunk holding one of `sources`: every script
 * that the entry cannot reach, by static or lazy import, without going through such a chunk.
 */
export function onlineOnlyScripts(outputs, sources) {
  const files = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const gates = new Set(files.filter((file) => sources.some((source) => source in outputs[file].inputs)));
  const reached = new Set();
  const pending = files.filter((file) => outputs[file].entryPoint);
  while (pending.length) {
    const file = pending.pop();
    if (reached.has(file) || gates.has(file) || !outputs[file]) continue;
    reached.add(file);
    pending.push(...outputs[file].imports.map(({ path }) => path));
  }
  return files.filter((file) => !reached.has(file));
}

/** Moves the scripts only `sources` lead to from the worker's installed groups into the online group. */
export async function keepOnlineOnlyUninstalled(folders, sources) {
  const manifestFile = join(folders.browser, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const { outputs } = JSON.parse(await readFile(join(folders.base, 'stats.json'), 'utf8'));
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  const online = manifest.assetGroups.find(({ name }) => name === ONLINE_GROUP);
  if (!online)
    throw new Error(
      `ngsw-config.json has no asset group "${ONLINE_GROUP}" for the scripts only publishing loads`,
    );
  const base = manifest.index.slice(0, -'index.html'.length);
  const addresses = new Set(
    onlineOnlyScripts(outputs, sources).map((file) => `${base}${file.split('/').pop()}`),
  );
  if (addresses.size === 0) throw new Error(`no written script holds ${sources.join(', ')}`);
  for (const group of manifest.assetGroups) {
    if (group !== online) group.urls = group.urls.filter((url) => !addresses.has(url));
  }
  online.urls = [...new Set([...online.urls, ...addresses])].sort();
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}
