import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';

/**
 * Serves a folder of its own on a port of its own, so that a test may change the files served;
 * under `basePath`, as a host serves a build made with that `--base-href`.
 */
export async function serveFolder(
  root: string,
  basePath = '/',
): Promise<{ url: string; server: ChildProcess }> {
  // Without colours: the test runner's setting would wrap the printed number in them.
  const port = execFileSync(process.execPath, ['tools/free-port.mjs'], {
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0' },
  }).trim();
  const server = spawn(process.execPath, ['tools/serve.mjs'], {
    env: { ...process.env, PORT: port, APP_ROOT: root, BASE_PATH: basePath },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await once(server.stdout!, 'data');
  return { url: `http://127.0.0.1:${port}`, server };
}
