import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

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
