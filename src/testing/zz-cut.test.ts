/*
 * Sends a resumable upload through the XHR from `NodeXhrFactory` after calling
 * `cutNextUpload(150000)` on the local server, and prints how it ended. It has no expectations:
 * the result is the console output.
 */
import { NodeXhrFactory } from './node-xhr';
import { startDriveServer } from './drive-server';

it('cut', async () => {
  const server = await startDriveServer({ token: 't' });
  const start = await fetch(`${server.url}/upload/drive/v3/files?uploadType=resumable`, { method: 'POST', headers: { Authorization: 'Bearer t' } });
  const location = start.headers.get('location')!;
  server.cutNextUpload(150000);
  const xhr = new NodeXhrFactory().build();
  const t0 = Date.now();
  // Settles on whichever of the three events comes first; listening for `load` alone would leave a
  // failed upload waiting for the 20-second timeout.
  const result = await new Promise((resolve) => {
    xhr.open('PUT', location);
    xhr.upload.addEventListener('progress', (e) => console.log('progress', e.loaded, Date.now() - t0));
    xhr.addEventListener('load', () => resolve(['load', xhr.status]));
    xhr.addEventListener('error', () => resolve(['error', xhr.status]));
    xhr.addEventListener('abort', () => resolve(['abort']));
    xhr.send(new Blob(['%PDF-'.padEnd(300000, 'x')], { type: 'application/pdf' }));
  });
  console.log(result, Date.now() - t0, server.requests.map((r) => [r.route, r.status, r.received]));
  await server.close();
}, 20000);
