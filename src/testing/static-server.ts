import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MENU_FONTS } from '../providers/shared/print-head';

export interface StaticServer {
  /** Base address, ending with "/". */
  url: string;
  close(): Promise<void>;
}

/** Serves fixed files over real HTTP on the loopback address; anything else is a 404. */
export async function serveFiles(files: Record<string, Uint8Array | string>): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const body = files[(request.url ?? '/').slice(1)];
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The app's shipped Roboto faces at the paths the app serves them at: the printed head reads them there. */
export function serveShippedFonts(): Promise<StaticServer> {
  return serveFiles(
    Object.fromEntries(
      MENU_FONTS.map(({ address }) => [address, new Uint8Array(readFileSync(`src/${address}`))]),
    ),
  );
}
