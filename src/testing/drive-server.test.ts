/*
 * Checks the in-memory Drive server over real HTTP: requests go out with `fetch`, and the tests
 * compare the answers with the state the server exposes. Each test runs against its own server,
 * which starts with one seeded folder, so `server.files[0]` is that folder and the first file
 * added later is `server.files[1]`. An upload takes two steps: `start` posts the metadata, then
 * `put` sends bytes to the address from the `Location` header. `server.files` and
 * `server.requests` are the live arrays the server writes to, so they show the effect of a request
 * once it has been answered or cut.
 */
import { FOLDER_TYPE, PDF_TYPE, type DriveServer, startDriveServer } from './drive-server';

const TOKEN = 'test-token';
const AUTH = { Authorization: `Bearer ${TOKEN}` };
const pdf = () => new Blob(['%PDF-1.7 menu %%EOF'], { type: PDF_TYPE });

const METADATA_TYPE = 'application/json; charset=UTF-8';
const UPLOAD = '/upload/drive/v3/files?uploadType=resumable';
/**
 * 19 bytes, all ASCII, so character positions equal byte positions. The ranges below rely on this:
 * a total of 19, with 18 as the last position.
 */
const PDF_TEXT = '%PDF-1.7 menu %%EOF';

/** The Drive stand-in rejects what real Drive rejects, so the client's tests can fail. */
describe('startDriveServer', () => {
  let server: DriveServer;
  let folderId: string;
  // The headers are merged after `init` is spread, otherwise headers given in `init` would replace
  // the token instead of joining it. They must be a plain object, as spreading a `Headers`
  // instance copies nothing.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(server.url + path, { ...init, headers: { ...AUTH, ...init.headers } });
  /** Opens the upload session of a new PDF in the folder. */
  const start = (
    headers: Record<string, string> = {},
    metadata: object = { name: 'a.pdf', parents: [folderId] },
  ) =>
    call(UPLOAD, {
      method: 'POST',
      headers: { 'Content-Type': METADATA_TYPE, ...headers },
      body: JSON.stringify(metadata),
    });
  /** The address of a new upload session. */
  const session = async (headers: Record<string, string> = {}) =>
    (await start(headers)).headers.get('location')!;
  /** Bytes to an upload session, with no token, as its address is all it needs. */
  const put = (uri: string, body: string, range?: string) =>
    fetch(uri, { method: 'PUT', headers: range ? { 'Content-Range': range } : {}, body });

  beforeEach(async () => {
    // The port is picked when the server starts listening, so `server.url` exists only after this
    // await.
    server = await startDriveServer({ token: TOKEN });
    folderId = server.seed({ name: 'quorlin', mimeType: FOLDER_TYPE }).id;
  });

  // Returns the promise of `close`, so the runner waits until open connections are dropped and the
  // port is released.
  afterEach(() => server.close());

  // Each row wraps its request in a function because the table is built before `beforeEach` runs,
  // when `server` and `folderId` are still unset.
  it.each([
    {
      request: 'another token',
      send: () => fetch(`${server.url}/drive/v3/files`, { headers: { Authorization: 'Bearer other' } }),
      status: 401,
      message: /invalid authentication credentials/,
    },
    {
      request: 'an upload of another type than resumable',
      send: () => call('/upload/drive/v3/files?uploadType=multipart', { method: 'POST', body: pdf() }),
      status: 400,
      message: /uploadType must be resumable/,
    },
    {
      request: 'an upload session whose metadata is not JSON',
      // The body would parse as JSON; the content type alone gets it refused. It must not be
      // empty, since an empty body counts as no metadata and would open a session.
      send: () => call(UPLOAD, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' }),
      status: 400,
      message: /metadata must be JSON/,
    },
    {
      request: 'an upload session whose metadata is JSON in another character set',
      send: () => start({ 'Content-Type': 'application/json; charset=ISO-8859-1' }),
      status: 400,
      message: /metadata must be JSON/,
    },
    {
      request: 'an upload session into a folder that does not exist',
      // Parents are looked up when the session opens, so the 404 comes before any content is sent.
      send: () => start({}, { name: 'a.pdf', parents: ['nowhere'] }),
      status: 404,
      message: /File not found: nowhere/,
    },
    {
      request: 'a content session of a file that does not exist',
      send: () => call('/upload/drive/v3/files/nowhere?uploadType=resumable', { method: 'PATCH' }),
      status: 404,
      message: /File not found: nowhere/,
    },
    {
      request: 'bytes sent to a session it never opened',
      // Session requests are not checked for a token, so an unknown `upload_id` gives 404 here and
      // not 401.
      send: () => fetch(`${server.url}${UPLOAD}&upload_id=made-up`, { method: 'PUT', body: PDF_TEXT }),
      status: 404,
      message: /No upload session/,
    },
    {
      request: 'a range that does not start where the upload stands',
      // 5-8 names four bytes, the length of `menu`, so the size check passes and the start
      // position is what fails: 5 against 0 bytes held.
      send: async () => put(await session(), 'menu', 'bytes 5-8/19'),
      status: 400,
      message: /holds 0 bytes/,
    },
    {
      request: 'a body of another size than its Content-Range',
      // 0-9 names ten bytes and the body has four. This is checked before the start position.
      send: async () => put(await session(), '%PDF', 'bytes 0-9/19'),
      status: 400,
      message: /not the size of its Content-Range/,
    },
    {
      request: 'a size other than the one the session was opened with',
      // Without a `Content-Range` the body counts as the whole content, so its 19 bytes are
      // compared with the 30 declared at the start.
      send: async () => put(await session({ 'X-Upload-Content-Length': '30' }), PDF_TEXT),
      status: 400,
      message: /differs from X-Upload-Content-Length/,
    },
    {
      request: 'bytes that are not a PDF',
      // The signature is checked once the upload is complete. With no range these six bytes are
      // the whole content, so the check runs at once.
      send: async () => put(await session(), '<html>'),
      status: 400,
      message: /not a PDF/,
    },
    {
      request: 'a status query with a body',
      send: async () => put(await session(), PDF_TEXT, 'bytes */19'),
      status: 400,
      message: /status query has no body/,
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
      // The query is parsed in full before a file is tested, so a bad one is refused whatever the
      // server holds. In `name = 'a\b'` the backslash may precede only a quote or another
      // backslash; `name = 'a' name = 'b'` reads as a valid first term with tokens left over.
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
    // Refused requests are recorded too, and the status is set before the answer is written, so it
    // can be read here.
    expect(server.requests.at(-1)?.status).toBe(status);
  });

  it('lists page by page, with only the fields asked for', async () => {
    server.seed({ name: 'menu.pdf', appProperties: { profileId: '7' } });
    // Read again for each listing, so it takes effect after the start. Two entries now make two
    // pages.
    server.pageSize = 1;

    const first = await (await call('/drive/v3/files')).json();
    const asked = await (
      await call(
        `/drive/v3/files?fields=nextPageToken,files(id,appProperties)&pageToken=${first.nextPageToken}`,
      )
    ).json();
    // A second page exists, but its token is left out because `fields` does not name it. A client
    // that forgets to ask would take this page for the whole listing.
    const noToken = await (await call('/drive/v3/files?fields=files(id)')).json();

    expect(first).toEqual({
      kind: 'drive#fileList',
      nextPageToken: expect.any(String),
      files: [{ kind: 'drive#file', id: folderId, name: 'quorlin', mimeType: FOLDER_TYPE }],
    });
    // `nextPageToken` was asked for but is absent: the page starts at 1 and holds 1, which reaches
    // the end of the two entries.
    expect(asked).toEqual({ files: [{ id: server.files[1].id, appProperties: { profileId: '7' } }] });
    expect(noToken).toEqual({ files: [{ id: folderId }] });
  });

  it('takes a resumable upload as Drive documents it: its session in Location, 308 with Range, the rest', async () => {
    const metadata = { name: 'café.pdf', parents: [folderId], appProperties: { k: 'v' } };
    const opened = await start(
      { 'X-Upload-Content-Type': PDF_TYPE, 'X-Upload-Content-Length': '19' },
      metadata,
    );
    const uri = opened.headers.get('location')!;
    const state = async (response: Response) => [response.status, response.headers.get('range')];

    expect(opened.status).toBe(200);
    // What a page on another origin needs to read of the answers.
    expect(opened.headers.get('access-control-expose-headers')).toBe('Location, Range');
    expect(uri).toMatch(`${server.url}/upload/drive/v3/files?uploadType=resumable&upload_id=`);
    // With nothing received there is no `Range` at all, since `bytes=0-0` would mean that one byte
    // had arrived.
    expect(await state(await put(uri, '', 'bytes */19'))).toEqual([308, null]);
    expect(await state(await put(uri, '%PDF-1.7 m', 'bytes 0-9/19'))).toEqual([308, 'bytes=0-9']);
    expect(await state(await put(uri, '', 'bytes */19'))).toEqual([308, 'bytes=0-9']);
    // Still just the folder: the file is created when the last byte arrives, not when the session
    // opens.
    expect(server.files).toHaveLength(1);
    const done = await put(uri, 'enu %%EOF', 'bytes 10-18/19');
    // The metadata names no `mimeType`, so the type comes from `X-Upload-Content-Type`.
    const file = { kind: 'drive#file', id: server.files[1]?.id, name: 'café.pdf', mimeType: PDF_TYPE };
    expect([done.status, await done.json()]).toEqual([200, file]);
    expect(server.files[1]).toMatchObject({ ...metadata, content: new TextEncoder().encode(PDF_TEXT) });
    // A finished session answers its file.
    const again = await put(uri, '', 'bytes */19');
    expect([again.status, await again.json()]).toEqual([200, file]);
    // `received` counts bytes, while `length` counts UTF-16 units. The é of `café.pdf` is one unit
    // but two bytes in UTF-8, hence the 1 added for the metadata request.
    expect(server.requests.map(({ route, received }) => [route, received])).toEqual([
      ['upload', JSON.stringify(metadata).length + 1],
      ['uploadStatus', 0],
      ['uploadContent', 10],
      ['uploadStatus', 0],
      ['uploadContent', 9],
      ['uploadStatus', 0],
    ]);
  });

  it('replaces a file’s content through a session of its own, in one request', async () => {
    const file = server.seed({ name: 'menu.pdf', content: new TextEncoder().encode('%PDF-1.4 old') });

    // Sent without a body, so the metadata is empty and the file keeps its name and properties
    // when the content is replaced.
    const opened = await call(`/upload/drive/v3/files/${file.id}?uploadType=resumable`, { method: 'PATCH' });
    const done = await put(opened.headers.get('location')!, PDF_TEXT);

    expect(opened.headers.get('location')).toMatch(
      `/upload/drive/v3/files/${file.id}?uploadType=resumable&upload_id=`,
    );
    expect([done.status, (await done.json()).id]).toEqual([200, file.id]);
    // `seed` returns the server's own record, so the new content shows on `file` without another
    // lookup.
    expect(file.content).toEqual(new TextEncoder().encode(PDF_TEXT));
  });

  it('cuts an upload after the bytes asked for and keeps them, as a dropped connection leaves them', async () => {
    // Opened without a declared size. The cut request has no range either, so the server knows no
    // total and keeps the upload open with what arrived.
    const uri = await session();
    server.cutNextUpload(6);

    await expect(put(uri, PDF_TEXT)).rejects.toThrow();
    // A failure of status 0 cuts a request too, before any answer.
    server.failNext('uploadStatus', 0);
    // Uses up the one failure asked for, so the same query on the next line is answered.
    await expect(put(uri, '', 'bytes */19')).rejects.toThrow();
    const status = await put(uri, '', 'bytes */19');
    const rest = await put(uri, PDF_TEXT.slice(6), 'bytes 6-18/19');

    expect([status.status, status.headers.get('range')]).toEqual([308, 'bytes=0-5']);
    expect(rest.status).toBe(200);
    expect(server.files[1].content).toEqual(new TextEncoder().encode(PDF_TEXT));
    // Leaves out the request that opened the session. Status 0 marks those that got no answer; the
    // cut one counts the 6 bytes kept, not the 19 sent.
    expect(server.requests.slice(1).map(({ route, status, received }) => [route, status, received])).toEqual([
      ['uploadContent', 0, 6],
      ['uploadStatus', 0, 0],
      ['uploadStatus', 308, 0],
      ['uploadContent', 200, 13],
    ]);
  });

  it('lists trashed files unless the search query leaves them out, a folder’s files with it', async () => {
    const kept = server.seed({ name: 'a.pdf', parents: [folderId], appProperties: { mark: 'x:1' } });
    const old = server.seed({ name: "o'brien\\1.pdf", parents: [], appProperties: { mark: 'x:1' } });
    const other = server.seed({ name: 'b.pdf', parents: [], trashed: true });
    // Sets the flag on the folder alone. `kept` is listed as trashed because the server walks up
    // through its parents, while its own flag stays false.
    server.trash(folderId);
    // Without `q` the parameter is left out altogether, since an empty query would be refused as
    // unreadable.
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
    // `kept` carries the same mark but drops out through its trashed folder. `not` applies to the
    // single term after it.
    expect(await list("appProperties has { key='mark' and value='x:1' } and not trashed = true")).toEqual([
      { id: old.id, trashed: false },
    ]);
    // Escaped twice, for the template literal and for the query: the server receives
    // `'o\'brien\\1.pdf'` and reads it as `o'brien\1.pdf`. `kept` is listed although trashed,
    // because the query says nothing about `trashed`.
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

    // Seeded permissions join the owner's, which is made with the file and shares its number:
    // `drive-file-2` has `owner-2`.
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
      // Applies to the `list` route alone. The token sent is valid, so the 401 row gets its answer
      // from this call and not from the token check.
      server.failNext('list', status, options);
      const times = options.times ?? 1;

      for (let time = 0; time < times; time++) {
        const response = await call('/drive/v3/files');
        expect(response.status).toBe(status);
        expect(await response.json()).toMatchObject({ error: { code: status, errors: [{ reason }] } });
      }
      // The failure is removed when its count reaches 0, so listing works again from here on.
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
    // The folder exists although the client was told 500, so repeating the request would create a
    // second `fotos`: names need not be unique.
    expect(server.files.map(({ name }) => name)).toEqual(['quorlin', 'fotos']);
  });

  it('answers CORS preflights, for pages served from another port', async () => {
    // Sent without a token, as browsers send preflights; the server answers `OPTIONS` before it
    // matches a route or checks authorization.
    const response = await fetch(`${server.url}${UPLOAD}`, { method: 'OPTIONS' });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(response.headers.get('access-control-allow-headers')?.split(', ')).toEqual(
      expect.arrayContaining([
        'Authorization',
        'Content-Range',
        'X-Upload-Content-Type',
        'X-Upload-Content-Length',
      ]),
    );
    // Preflights are answered before the point where requests are recorded, so tests that compare
    // the whole list need not allow for them.
    expect(server.requests).toEqual([]);
  });
});
