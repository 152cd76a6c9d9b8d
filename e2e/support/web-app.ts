import { serveFolder } from './serve-folder';

/** The web-app build the end-to-end run makes. */
export const WEB_APP_ROOT = process.env['WEB_APP_ROOT'] ?? 'dist/webapp-e2e/browser';

export interface WebAppServer {
  url: string;
  close(): void;
}

/** Serves the web-app build on a port of its own, beside the ordinary build the other tests use. */
export async function serveWebApp(): Promise<WebAppServer> {
  const { url, server } = await serveFolder(WEB_APP_ROOT);
  return { url, close: () => server.kill() };
}
