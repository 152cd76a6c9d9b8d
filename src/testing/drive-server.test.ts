import { FOLDER_TYPE, PDF_TYPE, type DriveServer, startDriveServer } from './drive-server';

const TOKEN = 'test-token';
const AUTH = { Authorization: `Bearer ${TOKEN}` };
const pdf = () => new Blob(['%PDF-1.7 menu %%EOF'], { type: PDF_TYPE });
const json = (value: unknown) => new Blob([JSON.stringify(value)], { type: 'application/json' });

const METADATA_TYPE = 'application/json; charset=UTF-8';

/** A multipart/related upload of these parts, each its media type and its content, as Drive documents it. */
function related(...parts: [string, string][]): RequestInit {
  const body = parts
    .map(([type, content]) => `--cut\r\nContent-Type: ${type}\r\n\r\n${content}\r\n`)
    .join('');
  return upload(`${body}--cut--`);
}

function upload(body: BodyInit, type = 'multipart/related; boundary=cut'): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': type }, body };
}

const UPLOAD = '/upload/drive/v3/files?uploadType=multipart';
const PDF_TEXT = '%PDF-1.7 menu %%EOF';

/** The Drive stand-in rejects what real Drive rejects, so the client's tests can fail. */
describe('startDriveServer', () => {
  let server: DriveServer;
  let folderId: string;
  const call = (path: string, init: RequestInit = {}) =>
    fetch(server.url + path, { ...init, headers: { ...AUTH, ...init.headers } });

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
      request: 'an upload whose media comes first',
      send: () => call(UPLOAD, related([PDF_TYPE, PDF_TEXT], [METADATA_TYPE, '{"name":"a.pdf"}'])),
      status: 400,
      message: /first part must be the metadata/,
    },
    {
      request: 'an upload whose metadata is not typed JSON',
      send: () => call(UPLOAD, related(['text/plain', '{"name":"a.pdf"}'], [PDF_TYPE, PDF_TEXT])),
      status: 400,
      message: /first part must be the metadata/,
    },
    {
      request: 'an upload whose metadata is JSON in another character set',
      send: () =>
        call(
          UPLOAD,
          related(['application/json; charset=ISO-8859-1', '{"name":"a.pdf"}'], [PDF_TYPE, PDF_TEXT]),
        ),
      status: 400,
      message: /first part must be the metadata/,
    },
    {
      request: 'an upload of the metadata alone',
      send: () => call(UPLOAD, related([METADATA_TYPE, '{"name":"a.pdf"}'])),
      status: 400,
      message: /two parts/,
    },
    {
      request: 'an upload of bytes that are not a PDF',
      send: () => call(UPLOAD, related([METADATA_TYPE, '{"name":"a.pdf"}'], [PDF_TYPE, '<html>'])),
      status: 400,
      message: /not a PDF/,
    },
    {
      request: 'an upload as multipart/form-data',
      send: () => {
        const form = new FormData();
        form.append('metadata', json({ name: 'a.pdf' }));
        form.append('file', pdf());
        return call(UPLOAD, { method: 'POST', body: form });
      },
      status: 400,
      message: /not multipart\/related/,
    },
    {
      request: 'an upload that is not multipart',
      send: () => call(UPLOAD, { method: 'POST', body: pdf() }),
      status: 400,
      message: /not multipart\/related/,
    },
    {
      request: 'an upload whose body ends before its closing boundary',
      send: () => call(UPLOAD, upload(`--cut\r\nContent-Type: ${METADATA_TYPE}\r\n\r\n{}`)),
      status: 400,
      message: /does not parse/,
    },
    {
      request: 'an upload that names no boundary',
      send: () => call(UPLOAD, upload('--cut--', 'multipart/related')),
      status: 400,
      message: /does not parse/,
    },
    {
      request: 'an upload into a folder that does not exist',
      send: () =>
        call(
          UPLOAD,
          related([METADATA_TYPE, '{"name":"a.pdf","parents":["nowhere"]}'], [PDF_TYPE, PDF_TEXT]),
        ),
      status: 404,
      message: /File not found: nowhere/,
    },
    {
      request: 'a content update that is not a PDF',
      send: () =>
        call(`/upload/drive/v3/files/${folderId}?uploadType=media`, { method: 'PATCH', body: 'plain text' }),
      status: 400,
      message: /not a PDF/,
    },
    {
      request: 'a listing page token it never gave',
      send: () => call('/drive/v3/files?pageToken=made-up'),
      status: 400,
      message: /Invalid Value/,
    },
    ...[
      "name contains 'menu'",
      "fullText contains 'menu'",
      "name = 'menu",
      "name = 'a\\b'",
      'trashed = no',
      "trashed = 'false'",
      "(name = 'a'",
      "name = 'a' and",
      "appProperties has { key='k' }",
      "name = 'a' name = 'b'",
    ].map((q) => ({
      request: `the search query ${q}`,
      send: () => call(`/drive/v3/files?q=${encodeURIComponent(q)}`),
      status: 400,
      message: /^Invalid Value$/,
    })),
  ])('answers $status to $request, with a Drive error', async ({ send, status, message }) => {
    const response = await send();

    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({
      error: { code: status, message: expect.stringMatching(message) },
    });
    expect(server.requests.at(-1)?.status).toBe(status);
  });

  it('lists page by page, with only the fields asked for', async () => {
    server.seed({ name: 'menu.pdf', appProperties: { profileId: '7' } });
    server.pageSize = 1;

    const first = await (await call('/drive/v3/files')).json();
    const asked = await (
      await call(
        `/drive/v3/files?fields=nextPageToken,files(id,appProperties)&pageToken=${first.nextPageToken}`,
      )
    ).json();
    const noToken = await (await call('/drive/v3/files?fields=files(id)')).json();

    expect(first).toEqual({
      kind: 'drive#fileList',
      nextPageToken: expect.any(String),
      files: [{ kind: 'drive#file', id: folderId, name: 'quorlin', mimeType: FOLDER_TYPE }],
    });
    expect(asked).toEqual({ files: [{ id: server.files[1].id, appProperties: { profileId: '7' } }] });
    expect(noToken).toEqual({ files: [{ id: folderId }] });
  });

  it('takes the documented multipart/related upload: the metadata in UTF-8 JSON, then the media', async () => {
    const metadata = JSON.stringify({ name: 'café.pdf', parents: [folderId], appProperties: { k: 'v' } });

    const response = await call(UPLOAD, related([METADATA_TYPE, metadata], [PDF_TYPE, PDF_TEXT]));

    expect(response.status).toBe(200);
    expect(server.files[1]).toMatchObject({
      name: 'café.pdf',
      parents: [folderId],
      appProperties: { k: 'v' },
      content: new TextEncoder().encode(PDF_TEXT),
    });
    expect(server.requests[0].body).toBe(
      `${Buffer.byteLength(metadata)} bytes ${METADATA_TYPE} | ${PDF_TEXT.length} bytes ${PDF_TYPE}`,
    );
  });

  it('lists trashed files unless the search query leaves them out, a folder’s files with it', async () => {
    const kept = server.seed({ name: 'a.pdf', parents: [folderId], appProperties: { mark: 'x:1' } });
    const old = server.seed({ name: "o'brien\\1.pdf", parents: [], appProperties: { mark: 'x:1' } });
    const other = server.seed({ name: 'b.pdf', parents: [], trashed: true });
    server.trash(folderId);
    const list = async (q?: string) => {
      const query = q === undefined ? '' : `&q=${encodeURIComponent(q)}`;
      const { files } = await (await call(`/drive/v3/files?fields=files(id,trashed)${query}`)).json();
      return files;
    };

    expect(await list()).toEqual([
      { id: folderId, trashed: true },
      { id: kept.id, trashed: true },
      { id: old.id, trashed: false },
      { id: other.id, trashed: true },
    ]);
    expect(await list('trashed = false')).toEqual([{ id: old.id, trashed: false }]);
    expect(await list("appProperties has { key='mark' and value='x:1' } and not trashed = true")).toEqual([
      { id: old.id, trashed: false },
    ]);
    expect(
      await list(
        `(name = 'o\\'brien\\\\1.pdf' or '${folderId}' in parents) and mimeType != '${FOLDER_TYPE}'`,
      ),
    ).toEqual([
      { id: kept.id, trashed: true },
      { id: old.id, trashed: false },
    ]);
  });

  it('lists permissions with the fields asked for', async () => {
    const file = server.seed({
      name: 'a.pdf',
      permissions: [{ type: 'anyone', role: 'reader', id: 'opaque' }],
    });

    const all = await (await call(`/drive/v3/files/${file.id}/permissions`)).json();
    const asked = await (
      await call(`/drive/v3/files/${file.id}/permissions?fields=permissions(type)`)
    ).json();

    expect(all.permissions).toEqual([
      { kind: 'drive#permission', id: `owner-${file.id.split('-').at(-1)}`, type: 'user', role: 'owner' },
      { kind: 'drive#permission', id: 'opaque', type: 'anyone', role: 'reader' },
    ]);
    expect(asked).toEqual({ permissions: [{ type: 'user' }, { type: 'anyone' }] });
  });

  it.each([
    { status: 429, options: {}, reason: 'rateLimitExceeded' },
    { status: 500, options: {}, reason: 'backendError' },
    { status: 503, options: { times: 2 }, reason: 'backendError' },
    { status: 403, options: { reason: 'userRateLimitExceeded' }, reason: 'userRateLimitExceeded' },
    { status: 401, options: {}, reason: 'authError' },
  ])(
    'fails the next requests of a route with $status, as often as told',
    async ({ status, options, reason }) => {
      server.failNext('list', status, options);
      const times = options.times ?? 1;

      for (let time = 0; time < times; time++) {
        const response = await call('/drive/v3/files');
        expect(response.status).toBe(status);
        expect(await response.json()).toMatchObject({ error: { code: status, errors: [{ reason }] } });
      }
      expect((await call('/drive/v3/files')).status).toBe(200);
      expect((await call('/drive/v3/files')).status).toBe(200);
    },
  );

  it('can fail a request after doing its work', async () => {
    server.failNext('create', 500, { takesEffect: true });

    const response = await call('/drive/v3/files', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'fotos', mimeType: FOLDER_TYPE }),
    });

    expect(response.status).toBe(500);
    expect(server.files.map(({ name }) => name)).toEqual(['quorlin', 'fotos']);
  });

  it('answers CORS preflights, for pages served from another port', async () => {
    const response = await fetch(`${server.url}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'OPTIONS',
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(server.requests).toEqual([]);
  });
});
