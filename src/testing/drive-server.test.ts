/*
 * Sends real HTTP requests to a fresh Drive server for each test. The table covers requests that
 * must be refused, checking the status, the error body and the recorded request together. The
 * remaining tests cover paging with field selection, a failure asked for in advance, and CORS
 * preflights.
 */
import { FOLDER_TYPE, PDF_TYPE, type DriveServer, startDriveServer } from './drive-server';

const TOKEN = 'test-token';
const AUTH = { Authorization: `Bearer ${TOKEN}` };
/**
 * The text starts with %PDF-, which is what the server looks for in uploaded content.
 */
const pdf = () => new Blob(['%PDF-1.7 menu %%EOF'], { type: PDF_TYPE });
const json = (value: unknown) => new Blob([JSON.stringify(value)], { type: 'application/json' });

/**
 * Parts keep the order given here, and the server checks that order.
 */
function form(...parts: [string, Blob][]): FormData {
  const body = new FormData();
  for (const [name, blob] of parts) body.append(name, blob);
  return body;
}

/** The Drive stand-in rejects what real Drive rejects, so the client's tests can fail. */
describe('startDriveServer', () => {
  let server: DriveServer;
  let folderId: string;
  // No Content-Type is set, so fetch derives it from the body; for a form it must add the boundary
  // the server needs to split the parts.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(server.url + path, { ...init, headers: { ...AUTH, ...init.headers } });

  // A new server each time keeps files, recorded requests, page size and pending failures from
  // leaking into the next test.
  beforeEach(async () => {
    server = await startDriveServer({ token: TOKEN });
    folderId = server.seed({ name: 'quorlin', mimeType: FOLDER_TYPE }).id;
  });

  afterEach(() => server.close());

  it.each([
    {
      request: 'another token',
      send: () => fetch(`${server.url}/drive/v3/files`, { headers: { Authorization: 'Bearer other' } }),
      status: 401,
      message: /invalid authentication credentials/,
    },
    {
      request: 'an upload whose parts come file first',
      send: () =>
        call('/upload/drive/v3/files?uploadType=multipart', {
          method: 'POST',
          body: form(['file', pdf()], ['metadata', json({ name: 'a.pdf', parents: [folderId] })]),
        }),
      status: 400,
      message: /metadata then file/,
    },
    {
      request: 'an upload whose metadata is not typed JSON',
      // This blob has no type, so the metadata part does not arrive as application/json although
      // its text is valid JSON.
      send: () =>
        call('/upload/drive/v3/files?uploadType=multipart', {
          method: 'POST',
          body: form(['metadata', new Blob(['{"name":"a.pdf"}'])], ['file', pdf()]),
        }),
      status: 400,
      message: /typed application\/json/,
    },
    {
      request: 'an upload of bytes that are not a PDF',
      send: () =>
        call('/upload/drive/v3/files?uploadType=multipart', {
          method: 'POST',
          body: form(
            ['metadata', json({ name: 'a.pdf' })],
            ['file', new Blob(['<html>'], { type: PDF_TYPE })],
          ),
        }),
      status: 400,
      message: /not a PDF/,
    },
    {
      request: 'an upload that is not multipart',
      send: () => call('/upload/drive/v3/files?uploadType=multipart', { method: 'POST', body: pdf() }),
      status: 400,
      message: /not multipart/,
    },
    {
      request: 'an upload into a folder that does not exist',
      // Parents are looked up before the file is stored, so the missing folder is what the error
      // names.
      send: () =>
        call('/upload/drive/v3/files?uploadType=multipart', {
          method: 'POST',
          body: form(['metadata', json({ name: 'a.pdf', parents: ['nowhere'] })], ['file', pdf()]),
        }),
      status: 404,
      message: /File not found: nowhere/,
    },
    {
      request: 'a content update that is not a PDF',
      // The target exists, so the request gets past the file lookup and fails on its content.
      send: () =>
        call(`/upload/drive/v3/files/${folderId}?uploadType=media`, { method: 'PATCH', body: 'plain text' }),
      status: 400,
      message: /not a PDF/,
    },
    {
      request: 'a listing page token it never gave',
      // The decoded token does not have the form the server writes, so it is refused instead of
      // being read as the start of the list.
      send: () => call('/drive/v3/files?pageToken=made-up'),
      status: 400,
      message: /Invalid Value/,
    },
  ])('answers $status to $request, with a Drive error', async ({ send, status, message }) => {
    const response = await send();

    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({
      error: { code: status, message: expect.stringMatching(message) },
    });
    // Refused requests are recorded too, with the status they were answered.
    expect(server.requests.at(-1)?.status).toBe(status);
  });

  it('lists page by page, with only the fields asked for', async () => {
    server.seed({ name: 'menu.pdf', appProperties: { profileId: '7' } });
    // With two entries and one per page, the first answer has to carry a token for the second.
    server.pageSize = 1;

    const first = await (await call('/drive/v3/files')).json();
    const asked = await (
      await call(
        `/drive/v3/files?fields=nextPageToken,files(id,appProperties)&pageToken=${first.nextPageToken}`,
      )
    ).json();
    // A second page exists here, but the token was not among the fields asked for and is left out.
    const noToken = await (await call('/drive/v3/files?fields=files(id)')).json();

    expect(first).toEqual({
      kind: 'drive#fileList',
      nextPageToken: expect.any(String),
      files: [{ kind: 'drive#file', id: folderId, name: 'quorlin', mimeType: FOLDER_TYPE }],
    });
    expect(asked).toEqual({ files: [{ id: server.files[1].id, appProperties: { profileId: '7' } }] });
    expect(noToken).toEqual({ files: [{ id: folderId }] });
  });

  it('fails the next request of a route once, when told to', async () => {
    // The first call uses the failure up, so the second one is answered normally.
    server.failNext('list', 503);

    expect((await call('/drive/v3/files')).status).toBe(503);
    expect((await call('/drive/v3/files')).status).toBe(200);
  });

  it('answers CORS preflights, for pages served from another port', async () => {
    // Sent without the token, as browsers send preflights.
    const response = await fetch(`${server.url}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'OPTIONS',
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(server.requests).toEqual([]);
  });
});
