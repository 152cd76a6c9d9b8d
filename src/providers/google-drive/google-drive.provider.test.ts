/*
 * Runs the Drive client over HTTP against a test Drive server and checks the requests that server
 * saw, the files and permissions it ends up holding, and what was told to the user or written to
 * the console. `beforeEach` starts a new server and client for each test; tests seed files, arm
 * failures on the server, then publish, mostly through the `publish` helper. `takeRoutes` empties
 * the server's request list, so whatever a test needs from the requests themselves has to be read
 * before it. Tests that wait between tries run on a fake clock, and those that assert an exact
 * delay also fix `Math.random`. After each test the captured console output is searched for
 * tokens.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { createHash } from 'node:crypto';
import { inspect } from 'node:util';
import type { MockInstance } from 'vitest';

import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../../platform/key-value/definitions';
import {
  type DriveRoute,
  type DriveServer,
  type DriveServerFile,
  FOLDER_TYPE,
  PDF_TYPE,
  startDriveServer,
} from '../../testing/drive-server';
import { onFakeClock } from '../../testing/fake-clock';
import { memoryKeyValueStorage, openTestApp } from '../../testing/test-database';
import { GoogleSignInFailure } from '../shared/google-login';
import { SharedProvider } from '../shared/shared.provider';
import {
  ACCESS_REFUSED_MESSAGE,
  DRIVE_BUSY_MESSAGE,
  type DriveFile,
  driveFailure,
  GoogleDriveProvider,
  INSTALL_ID_KEY,
  NEW_LINK_MESSAGE,
  NO_NETWORK_MESSAGE,
  NOT_UPDATED_MESSAGE,
  PublishedFileGoneError,
} from './google-drive.provider';

/**
 * The server is started with this token and accepts it, unless a failure was armed for the route.
 */
const TOKEN = 'ya29.a0-test-access-token';
/**
 * Differs from the token the server was started with, so a request that carries it is answered
 * with 401, which is what makes the client call `renewToken`.
 */
const REFUSED_TOKEN = 'ya29.a0-expired-access-token';
/**
 * Already in the storage of the default client, so the marks it writes can be spelled out in
 * advance. A client opened on empty storage makes an id of its own instead.
 */
const INSTALL = 'a6f1c9e2-0b7d-4e8a-9c3f-5d2e1b0a7c64';
/** The mark of establishment 7 of this install. */
const MARK = `${INSTALL}:7`;

/**
 * The bytes of seeded PDFs. Finding them unchanged after a publication proves that no replacement
 * took effect on that file.
 */
const OLD_CONTENT = new TextEncoder().encode('%PDF-1.4 the menu printed last month');
/** The requests of a first publication on a Drive account. */
const FIRST_PUBLICATION = [
  'list',
  'create',
  'list',
  'upload',
  'uploadContent',
  'readPermissions',
  'createPermission',
  'readFile',
];

/** A small PDF whose bytes say what it is, padded to `size` bytes when asked. */
function menuPdf(text: string, size = 0): Blob {
  // The padding comes before the five bytes of `%%EOF`, so a padded PDF is `size` + 5 bytes long:
  // `menuPdf('a large menu', 300_000)` gives 300,005. `padEnd` counts UTF-16 units, so this holds
  // for ASCII text; an é takes two bytes in the Blob. With `size` 0 nothing is padded.
  return new Blob([`%PDF-1.7 ${text} `.padEnd(size, '%'), '%%EOF'], { type: PDF_TYPE });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Large contents compared by their hash: a byte-by-byte comparison of each takes long. */
function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The Drive client over Angular's XMLHttpRequest backend, as the app provides it, against `url`,
 * on an install whose key-value storage is `storage`.
 */
async function openDrive(
  url: string,
  storage: KeyValueStorage = memoryKeyValueStorage({ installId: INSTALL }),
) {
  // Tests call this a second time with the same `url` to get another phone on the same Drive
  // account: the server is shared, while the storage, the messages and the progress state belong
  // to the app opened here.
  const app = await openTestApp({
    settings: { googleDriveApiUrl: url },
    providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }],
  });
  const drive = app.injector.get(GoogleDriveProvider);
  return { drive, shared: app.injector.get(SharedProvider), messages: app.messages };
}

/**
 * What a test may vary in a publication. `publish` fills in what is left out, and its default PDF
 * contains the name, so two publications under one name send equal bytes unless `fileBlob` is
 * given.
 */
interface Publication {
  name?: string;
  fileBlob?: Blob;
  token?: string;
  profileId?: number;
  /** The new sign-in after a refused token; by default none is expected. */
  renewToken?: (refused: string) => Promise<string>;
}

describe('GoogleDriveProvider', () => {
  // Reassigned before each test. The helpers below read these variables when they are called, so
  // `publish` without a second argument uses the client of the running test.
  let server: DriveServer;
  let drive: GoogleDriveProvider;
  let messages: string[];
  let shared: SharedProvider;
  // The two spies silence the console and also record it. `afterEach` reads their calls, so a test
  // must not restore them itself.
  let log: MockInstance<Console['log']>;
  let error: MockInstance<Console['error']>;

  /** Publishes an establishment (7 unless told) the way the publishing flow does: its name, a space, its id. */
  const publish = (
    {
      name = 'Bar do Zé',
      fileBlob = menuPdf(name),
      token = TOKEN,
      profileId = 7,
      renewToken = () => Promise.reject(new Error('no new sign-in expected')),
    }: Publication = {},
    client = drive,
  ) =>
    client.uploadOrUpdateFileAndPostOnline({
      token,
      renewToken,
      fileBlob,
      fileName: `${name} ${profileId}`,
      profileId,
    });
  /** The routes of the requests since the last call. */
  const takeRoutes = (): string[] => server.requests.splice(0).map(({ route }) => route);
  // Adds another folder at each call, so a test that needs the folder's id has to keep the
  // returned entry rather than call this again.
  const seedFolder = () => server.seed({ name: 'quorlin', mimeType: FOLDER_TYPE });
  // Both this and `folders` include entries in the trash; a test that wants the live one has to
  // filter by `trashed`.
  const pdfs = () => server.files.filter(({ mimeType }) => mimeType === PDF_TYPE);
  const folders = () => server.files.filter(({ mimeType }) => mimeType === FOLDER_TYPE);

  // A new server per test keeps seeded files, armed failures and recorded requests from leaking
  // into the next one. The client comes after it because it needs the server's url.
  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server = await startDriveServer({ token: TOKEN });
    ({ drive, messages, shared } = await openDrive(server.url));
  });

  // Applies to each test here, whatever it is about: no console argument may contain one of the
  // two tokens or name the authorization header, not even when a failed request is logged.
  afterEach(async () => {
    await server.close();
    for (const args of [...log.mock.calls, ...error.mock.calls]) {
      // By default `inspect` prints deeply nested objects as `[Object]`, which would hide a token
      // inside the headers of a logged error. The greater depth brings such values into the
      // searched text.
      const line = inspect(args, { depth: 10 });
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(REFUSED_TOKEN);
      expect(line).not.toMatch(/authorization/i);
    }
  });

  // Four starting states that must lead to the same end: one folder, one marked PDF with the new
  // bytes, and one public reader permission. The routes show that a step is skipped when its
  // result is already there.
  it.each([
    {
      situation: 'first publication on this Drive account',
      seed: (): void => undefined,
      routes: FIRST_PUBLICATION,
    },
    {
      situation: 'folder exists, the PDF does not',
      // `void` discards the seeded entry, so the `seed` functions of this table share one return
      // type.
      seed: () => void seedFolder(),
      routes: ['list', 'upload', 'uploadContent', 'readPermissions', 'createPermission', 'readFile'],
    },
    {
      situation: 'PDF exists and anyone may read it, under a permission id of Drive’s own',
      // The permission id is deliberately not a well-known one: the client has to recognise public
      // access by type and role. If it compared ids it would send a `createPermission`, which the
      // expected routes do not contain.
      seed: () =>
        void server.seed({
          name: 'bar_do_ze_7.pdf',
          parents: [seedFolder().id],
          appProperties: { menuMark: MARK },
          content: OLD_CONTENT,
          permissions: [{ type: 'anyone', role: 'reader', id: '14aVx2QpL' }],
        }),
      routes: ['list', 'replaceContent', 'uploadContent', 'readPermissions', 'readFile'],
    },
    {
      situation: 'PDF exists but is not public',
      // Seeded without any permission for `anyone`, so here reading the permissions has to be
      // followed by creating one.
      seed: () =>
        void server.seed({
          name: 'bar_do_ze_7.pdf',
          parents: [seedFolder().id],
          appProperties: { menuMark: MARK },
          content: OLD_CONTENT,
        }),
      routes: ['list', 'replaceContent', 'uploadContent', 'readPermissions', 'createPermission', 'readFile'],
    },
  ])('$situation', async ({ seed, routes }) => {
    seed();
    const pdf = menuPdf('Bar do Zé, April');

    const link = await publish({ fileBlob: pdf });

    expect(takeRoutes()).toEqual(routes);
    const [folder] = folders();
    expect(folders()).toHaveLength(1);
    expect(pdfs()).toEqual([
      expect.objectContaining({
        name: 'bar_do_ze_7.pdf',
        parents: [folder.id],
        appProperties: { menuMark: MARK },
        content: await bytesOf(pdf),
      }),
    ]);
    const [published] = pdfs();
    // Exactly one entry for `anyone` is expected, also where one existed before, so republishing
    // must not pile up public permissions.
    expect(published.permissions.filter(({ type }) => type === 'anyone')).toEqual([
      expect.objectContaining({ role: 'reader' }),
    ]);
    expect(link).toBe(server.viewLink(published.id));
    expect(messages).toEqual([]);
  });

  it('sends what Drive documents and logs each request by its operation', async () => {
    const pdf = menuPdf('April');
    await publish({ fileBlob: pdf });

    // Keyed by route, so a later request replaces an earlier one of the same route: `sent['list']`
    // is the second of the two listings of a first publication.
    const sent = Object.fromEntries(server.requests.map((request) => [request.route, request]));
    // One search covers the folder, the PDF with this install's mark and any PDF of the expected
    // name, so files without a mark are found too. The query does not exclude the trash; the
    // `trashed` field lets the client tell that a file published before is in it.
    expect(sent['list'].query).toEqual({
      q:
        "(mimeType = 'application/vnd.google-apps.folder' and name = 'quorlin') or " +
        `(mimeType = 'application/pdf' and (appProperties has { key='menuMark' and value='${MARK}' } ` +
        "or name = 'bar_do_ze_7.pdf'))",
      fields: 'nextPageToken,files(id,name,mimeType,appProperties,trashed)',
      pageSize: '1000',
    });
    expect(sent['create'].body).toBe('{"name":"quorlin","mimeType":"application/vnd.google-apps.folder"}');
    // A resumable session opened with the metadata, as JSON in UTF-8, and what is to come...
    const announced = { 'x-upload-content-type': PDF_TYPE, 'x-upload-content-length': String(pdf.size) };
    expect(sent['upload']).toMatchObject({
      query: { uploadType: 'resumable' },
      headers: expect.objectContaining({ 'content-type': 'application/json; charset=UTF-8', ...announced }),
      body: JSON.stringify({
        name: 'bar_do_ze_7.pdf',
        mimeType: PDF_TYPE,
        parents: [folders()[0].id],
        appProperties: { menuMark: MARK },
      }),
    });
    // ...then the PDF alone, in one request to the session's address, which needs no token.
    const content = { method: 'PUT', received: pdf.size, body: `${pdf.size} bytes ${PDF_TYPE}`, status: 200 };
    expect(sent['uploadContent']).toMatchObject({
      ...content,
      path: '/upload/drive/v3/files',
      query: { uploadType: 'resumable', upload_id: expect.any(String) },
    });
    expect(Object.keys(sent['uploadContent'].headers)).not.toContain('authorization');
    // The whole file goes in one PUT, so no range is announced. The header appears when an upload
    // is resumed from the middle, as the tests of cut uploads show.
    expect(Object.keys(sent['uploadContent'].headers)).not.toContain('content-range');
    expect(sent['readPermissions'].query).toEqual({ fields: 'permissions(id,type,role)' });
    expect(sent['createPermission'].body).toBe('{"role":"reader","type":"anyone"}');
    expect(sent['readFile'].query).toEqual({ fields: 'webViewLink' });
    // A function because it is evaluated again after the second publication. The type check skips
    // calls whose first argument is not a string, on which the pattern would make no sense.
    const requestLines = () =>
      log.mock.calls
        .map(([line]) => line)
        .filter((line) => typeof line === 'string' && /^(Request|createFolderInDrive)/.test(line));
    // Eight lines for the eight requests of `FIRST_PUBLICATION`, in the same order. An upload logs
    // its operation twice, once for opening the session and once for sending the content; reading
    // the permissions and reading the link share one operation name.
    expect(requestLines()).toEqual([
      'Request googleDriveResponse',
      'createFolderInDrive',
      'Request googleDriveResponse',
      'Request uploadFilesInDrive',
      'Request uploadFilesInDrive',
      'Request getFileSharedLinkInDrive',
      'Request changePermissionInDrive',
      'Request getFileSharedLinkInDrive',
    ]);
    expect(log).toHaveBeenCalledWith(server.viewLink(pdfs()[0].id));

    // The new content of the same file: a session of its own, opened without metadata.
    server.requests.length = 0;
    // Drops the lines of the first publication, so that `requestLines` below returns those of the
    // second alone.
    log.mockClear();
    await publish({ fileBlob: pdf });

    const [{ id }] = pdfs();
    const replaced = Object.fromEntries(server.requests.map((request) => [request.route, request]));
    expect(replaced['replaceContent']).toMatchObject({
      method: 'PATCH',
      path: `/upload/drive/v3/files/${id}`,
      query: { uploadType: 'resumable' },
      headers: expect.objectContaining(announced),
      body: '',
    });
    expect(replaced['uploadContent']).toMatchObject({ ...content, path: `/upload/drive/v3/files/${id}` });
    // No `changePermissionInDrive` this time: the first publication already made the file public,
    // and reading its permissions shows that.
    expect(requestLines()).toEqual([
      'Request googleDriveResponse',
      'Request updateFilesInDrive',
      'Request updateFilesInDrive',
      'Request getFileSharedLinkInDrive',
      'Request getFileSharedLinkInDrive',
    ]);
  });

  it('gives the same establishment id on two installs of one account a file and a link each', async () => {
    // Its storage is empty, so this client has to make an install id. Both clients then publish
    // establishment 1 to the same account, and the mark keeps them apart because it begins with
    // the install id.
    const secondPhone = await openDrive(server.url, memoryKeyValueStorage());

    const linkA = await publish({ name: 'Restaurante A', profileId: 1, fileBlob: menuPdf('A, first') });
    const linkB = await publish({ name: 'Bar B', profileId: 1, fileBlob: menuPdf('B') }, secondPhone.drive);
    // Published after the other phone's file exists, to show that the first install still finds
    // its own file and does not add a third.
    const againA = await publish({ name: 'Restaurante A', profileId: 1, fileBlob: menuPdf('A, again') });

    expect(linkB).not.toBe(linkA);
    expect(againA).toBe(linkA);
    expect(pdfs().map(({ name, content }) => [name, Buffer.from(content).toString()])).toEqual([
      ['restaurante_a_1.pdf', expect.stringContaining('A, again')],
      ['bar_b_1.pdf', expect.stringContaining('B')],
    ]);
    const [markA, markB] = pdfs().map(({ appProperties }) => appProperties['menuMark']);
    expect(markA).toBe(`${INSTALL}:1`);
    // The made id has the form of a random UUID, version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b. The establishment id follows after the colon.
    expect(markB).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}:1$/);
    expect(secondPhone.messages).toEqual([]);
  });

  it('makes the install id once and keeps it, so a phone given the stored id republishes into the same file', async () => {
    const stored: Record<string, string> = {};
    // The storage writes into `stored` itself, which is how the test reads the id the client made.
    const phone = await openDrive(server.url, memoryKeyValueStorage(stored));
    const link = await publish({}, phone.drive);
    const installId = stored[INSTALL_ID_KEY];

    expect(await publish({ fileBlob: menuPdf('again') }, phone.drive)).toBe(link);
    // A new storage holding nothing but the id. That is enough to reach the same file, because the
    // mark is rebuilt from the install id and the establishment id.
    const restored = await openDrive(server.url, memoryKeyValueStorage({ [INSTALL_ID_KEY]: installId }));
    expect(await publish({ fileBlob: menuPdf('restored') }, restored.drive)).toBe(link);

    // Still one key with its first value after three publications: the id was not made a second
    // time.
    expect(stored).toEqual({ [INSTALL_ID_KEY]: installId });
    expect(pdfs()).toEqual([expect.objectContaining({ appProperties: { menuMark: `${installId}:7` } })]);
  });

  it('publishes nothing when the install id cannot be kept, and says so', async () => {
    const refusing: KeyValueStorage = {
      ...memoryKeyValueStorage(),
      // No id is stored yet, so the client has to make one, and the write below then fails.
      get: async () => null,
      set: () => Promise.reject(new Error('storage full')),
    };
    const phone = await openDrive(server.url, refusing);

    await expect(publish({}, phone.drive)).rejects.toThrow('storage full');

    // The id has to be stored before the first request goes out. A file uploaded with an unsaved
    // id would bear a mark that the next start of the app could not produce again.
    expect(server.requests).toEqual([]);
    expect(phone.messages).toEqual([NOT_UPDATED_MESSAGE]);
  });

  it('keeps one file and one link through republishing and a rename of the establishment', async () => {
    const link = await publish({ fileBlob: menuPdf('first') });
    // Discards the requests of the first publication, so that the next assertion sees those of the
    // second alone.
    takeRoutes();

    expect(await publish({ fileBlob: menuPdf('second') })).toBe(link);
    expect(takeRoutes()).toEqual(['list', 'replaceContent', 'uploadContent', 'readPermissions', 'readFile']);

    const renamed = menuPdf('renamed');
    expect(await publish({ name: 'Zé Grill', fileBlob: renamed })).toBe(link);
    // A copy, because `takeRoutes` empties the server's own array and the body of the rename is
    // checked afterwards.
    const sent = server.requests.slice();
    expect(takeRoutes()).toEqual([
      'list',
      'replaceContent',
      'uploadContent',
      'updateMetadata',
      'readPermissions',
      'readFile',
    ]);
    // Index 3 is the `updateMetadata` request. It carries the name alone because the file already
    // has its mark, and it comes after the content, so the new menu is online before the file is
    // renamed.
    expect(sent[3].body).toBe('{"name":"ze_grill_7.pdf"}');
    expect(pdfs()).toEqual([
      expect.objectContaining({ name: 'ze_grill_7.pdf', content: await bytesOf(renamed) }),
    ]);
  });

  it('quotes the Drive file name in the search query, so a name with a backslash finds its file again', async () => {
    // The JavaScript literal holds a single backslash. Inside a quoted string of a Drive query a
    // backslash starts an escape, so it has to be doubled there for the search to mean the name
    // itself.
    const link = await publish({ name: 'Bar \\ do Zé' });

    expect(await publish({ name: 'Bar \\ do Zé' })).toBe(link);
    // The Drive name is the given name in lower case, without accents and with underscores for
    // spaces; the backslash is kept. `Bar \ do Zé 7` becomes `bar_\_do_ze_7.pdf`.
    expect(pdfs().map(({ name }) => name)).toEqual(['bar_\\_do_ze_7.pdf']);
  });

  it('leaves the menu online when the rename fails, and renames at the next publication', async () => {
    const link = await publish();
    // Armed for one request, so the rename of the next publication goes through.
    server.failNext('updateMetadata', 400);

    expect(await publish({ name: 'Zé Grill', fileBlob: menuPdf('renamed') })).toBe(link);
    expect(pdfs()[0].name).toBe('bar_do_ze_7.pdf');
    // A failed rename is logged but neither thrown nor told: the content was already replaced and
    // the link still works. As the name still differs at the next publication, the rename is tried
    // again then.
    expect(error).toHaveBeenCalledWith('updateFileMetadataInDrive failed:', expect.stringContaining('400'));

    expect(await publish({ name: 'Zé Grill' })).toBe(link);
    expect(pdfs()).toEqual([expect.objectContaining({ name: 'ze_grill_7.pdf' })]);
    expect(messages).toEqual([]);
  });

  // `target` is the file that must receive the new content, or undefined when a new one must be
  // made; `others` must keep their old content. `metadata` is the exact body of the metadata
  // update, which contains just what is missing on the file.
  it.each([
    {
      choice: 'a PDF without mark, published under the name before files were marked, gets the mark',
      seed: (folder: DriveServerFile) => ({
        target: server.seed({ name: 'bar_do_ze_7.pdf', parents: [folder.id], content: OLD_CONTENT }),
        others: [],
      }),
      metadata: `{"appProperties":{"menuMark":"${MARK}"}}`,
    },
    {
      choice: 'a PDF marked with the establishment id alone is found by its name, and gets the mark',
      // The mark is searched under `menuMark`, so this older property does not match and the name
      // has to find the file. The assertion on `appProperties` tolerates the old property beside
      // the new mark.
      seed: (folder: DriveServerFile) => ({
        target: server.seed({
          name: 'bar_do_ze_7.pdf',
          parents: [folder.id],
          appProperties: { profileId: '7' },
          content: OLD_CONTENT,
        }),
        others: [],
      }),
      metadata: `{"appProperties":{"menuMark":"${MARK}"}}`,
    },
    {
      choice: 'a PDF of the name outside the folder is updated where it is',
      // The live folder exists as well, yet the file is not moved into it: its parents are
      // compared with those it had before the publication.
      seed: () => ({
        target: server.seed({ name: 'bar_do_ze_7.pdf', parents: [], content: OLD_CONTENT }),
        others: [],
      }),
      metadata: `{"appProperties":{"menuMark":"${MARK}"}}`,
    },
    {
      choice: 'the marked PDF wins over an unmarked one of the name, and takes the name',
      // The unmarked file is seeded first, so taking the first PDF of the right name would pick
      // the wrong one. Afterwards both have the same name and the mark alone tells them apart.
      seed: (folder: DriveServerFile) => ({
        others: [server.seed({ name: 'bar_do_ze_7.pdf', parents: [folder.id], content: OLD_CONTENT })],
        target: server.seed({
          name: 'antigo_7.pdf',
          parents: [folder.id],
          appProperties: { menuMark: MARK },
          content: OLD_CONTENT,
        }),
      }),
      metadata: '{"name":"bar_do_ze_7.pdf"}',
    },
    {
      choice: "another install's PDF of the same name and id is not taken: a new file is uploaded",
      // Name and old establishment id both fit, but a mark of another install rules the file out.
      // No metadata update is expected, because a new file gets its name and mark when its upload
      // session is opened.
      seed: (folder: DriveServerFile) => ({
        target: undefined,
        others: [
          server.seed({
            name: 'bar_do_ze_7.pdf',
            parents: [folder.id],
            appProperties: { menuMark: 'another-install:7', profileId: '7' },
            content: OLD_CONTENT,
          }),
        ],
      }),
      metadata: undefined,
    },
  ])('$choice', async ({ seed, metadata }) => {
    const folder = seedFolder();
    const { target, others } = seed(folder);
    const parentsBefore = target?.parents;
    const pdf = menuPdf('this month');

    const link = await publish({ fileBlob: pdf });

    // Without a target, the published file is the one PDF that was not seeded.
    const published = target ?? pdfs().find((file) => !others.includes(file))!;
    expect(link).toBe(server.viewLink(published.id));
    expect(published).toMatchObject({
      name: 'bar_do_ze_7.pdf',
      appProperties: expect.objectContaining({ menuMark: MARK }),
      content: await bytesOf(pdf),
      parents: parentsBefore ?? [folder.id],
    });
    for (const other of others) expect(other.content).toEqual(OLD_CONTENT);
    // Undefined stands for no such request at all. This has to come before `takeRoutes` on the
    // next line, which empties the list.
    expect(server.requests.find(({ route }) => route === 'updateMetadata')?.body).toBe(metadata);
    expect(takeRoutes().includes('upload')).toBe(!target);
  });

  // Three ways for a published file to be gone. The trashed ones can still turn up in the listing,
  // marked as such, while the deleted one is simply absent; the client has to report the same
  // failure for each.
  it.each([
    ['in the trash', (file: DriveServerFile) => server.trash(file.id)],
    ['deleted', (file: DriveServerFile) => server.files.splice(server.files.indexOf(file), 1)],
    ['in a trashed folder', (file: DriveServerFile) => server.trash(file.parents[0])],
  ])(
    'keeping the link, republishes into the file alone and, with it %s, makes nothing new and tells its own way',
    async (_case, remove) => {
      const told: string[] = [];
      // Calls the provider directly, because `publish` does not pass on `tell` and `keepLink`.
      const republish = (text: string) =>
        drive.uploadOrUpdateFileAndPostOnline({
          token: TOKEN,
          renewToken: () => Promise.reject(new Error('no new sign-in expected')),
          fileBlob: menuPdf(text),
          fileName: 'Bar do Zé 7',
          profileId: 7,
          // Takes the place of the usual message: the text lands in `told`, and `messages` must
          // stay empty.
          tell: (message) => told.push(message),
          keepLink: true,
        });
      const link = await publish();
      const [file] = pdfs();

      // While the file is there, `keepLink` does not stand in the way of replacing its content.
      expect(await republish('esgotado')).toBe(link);
      expect(file.content).toEqual(await bytesOf(menuPdf('esgotado')));
      remove(file);
      takeRoutes();
      const failure = await republish('de novo').catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(PublishedFileGoneError);
      expect(driveFailure(failure)).toBe('gone');
      // The publication ends after the listing. Without `keepLink`, a file in the trash leads to a
      // new upload with a new link, as the table of trashed files below shows; here that would
      // break the promise to keep the link.
      expect(takeRoutes()).toEqual(['list']);
      expect(told).toEqual([NOT_UPDATED_MESSAGE]);
      expect(messages).toEqual([]);
    },
  );

  it('reads every page of the listing before it decides, and lists only what it needs', async () => {
    // Four of the six entries seeded below match the search: two folders named quorlin and two
    // marked PDFs. At two a page that makes two listings. The trashed pair is seeded first, so a
    // client that decided before reading the second page could miss the live pair.
    server.pageSize = 2;
    server.seed({ name: 'cardapio_antigo.pdf' });
    server.seed({ name: 'fotos', mimeType: FOLDER_TYPE });
    server.seed({ name: 'quorlin', mimeType: FOLDER_TYPE, trashed: true });
    server.seed({ name: 'bar_do_ze_7.pdf', trashed: true, appProperties: { menuMark: MARK } });
    const folder = seedFolder();
    const published = server.seed({
      name: 'bar_do_ze_7.pdf',
      parents: [folder.id],
      appProperties: { menuMark: MARK },
    });

    expect(await publish()).toBe(server.viewLink(published.id));

    const lists = server.requests.filter(({ route }) => route === 'list');
    // The first request has no page token; the second carries the one it was given, and the
    // listing ends there.
    expect(lists.map(({ query }) => query['pageToken'] !== undefined)).toEqual([false, true]);
    expect(takeRoutes()).toEqual([
      'list',
      'list',
      'replaceContent',
      'uploadContent',
      'readPermissions',
      'createPermission',
      'readFile',
    ]);
    // Neither a second folder nor a second file.
    expect(server.files).toHaveLength(6);
    expect(messages).toEqual([]);
  });

  // What is in the trash counts as not there for publishing, but it still tells the client that a
  // link was given out before, hence the message about a new one. `folders` counts trashed folders
  // too.
  it.each([
    {
      trashed: 'the published PDF is in the trash: a new one is made, with a new link',
      seed: () => {
        const old = server.seed({
          name: 'bar_do_ze_7.pdf',
          parents: [seedFolder().id],
          appProperties: { menuMark: MARK },
        });
        server.trash(old.id);
        return old;
      },
      routes: ['list', 'upload', 'uploadContent', 'readPermissions', 'createPermission', 'readFile'],
      folders: 1,
      newLink: true,
    },
    {
      trashed: 'the folder is in the trash, with the PDF in it: both are made anew',
      // Only the folder is trashed by hand; the PDF goes with it because it lies inside. Neither
      // may be used again.
      seed: () => {
        const folder = seedFolder();
        const old = server.seed({
          name: 'bar_do_ze_7.pdf',
          parents: [folder.id],
          appProperties: { menuMark: MARK },
        });
        server.trash(folder.id);
        return old;
      },
      routes: FIRST_PUBLICATION,
      folders: 2,
      newLink: true,
    },
    {
      trashed: 'the folder is in the trash, the PDF outside it: the PDF keeps its link',
      // The PDF has no parent, so trashing the folder does not touch it. A new folder is made all
      // the same, but the content goes into the existing file and the link stays, so there is
      // nothing to tell.
      seed: () => {
        const old = server.seed({ name: 'bar_do_ze_7.pdf', parents: [], appProperties: { menuMark: MARK } });
        server.trash(seedFolder().id);
        return old;
      },
      routes: [
        'list',
        'create',
        'list',
        'replaceContent',
        'uploadContent',
        'readPermissions',
        'createPermission',
        'readFile',
      ],
      folders: 2,
      newLink: false,
    },
    {
      trashed: 'an unmarked PDF of the name is in the trash: it counts as the one published before',
      // No mark here, so the name alone has to reveal that a menu was published before and that
      // its link is now replaced.
      seed: () => {
        const old = server.seed({ name: 'bar_do_ze_7.pdf', parents: [seedFolder().id] });
        server.trash(old.id);
        return old;
      },
      routes: ['list', 'upload', 'uploadContent', 'readPermissions', 'createPermission', 'readFile'],
      folders: 1,
      newLink: true,
    },
  ])('$trashed', async ({ seed, routes, folders: folderCount, newLink }) => {
    const old = seed();
    // Keeps the very array the old file holds. The `toBe` further down compares identity, so even
    // a rewrite with equal bytes would be noticed.
    const oldContent = old.content;

    const link = await publish();

    expect(takeRoutes()).toEqual(routes);
    expect(folders()).toHaveLength(folderCount);
    expect(link !== server.viewLink(old.id)).toBe(newLink);
    expect(messages).toEqual(newLink ? [NEW_LINK_MESSAGE] : []);
    if (newLink) {
      // With a trashed folder beside the new one, the new PDF must lie in the live one; in the
      // trashed folder it would be gone as well.
      const [live] = folders().filter(({ trashed }) => !trashed);
      expect(pdfs().find(({ id }) => link === server.viewLink(id))?.parents).toEqual([live.id]);
      expect(old.content).toBe(oldContent);
    }
    // The next publication finds the new file and says nothing more.
    expect(await publish()).toBe(link);
    // The count covers both publications: the message about the new link came with the first, and
    // the second added none.
    expect(messages).toHaveLength(newLink ? 1 : 0);
  });

  // Access counts as public when type is `anyone` and role is `reader`, both together. The second
  // and third cases have a familiar permission id with the wrong role or type, and the last has an
  // unfamiliar id with the right ones, so a check by id would fail them.
  it.each([
    { permission: { type: 'anyone', role: 'commenter' }, created: true },
    { permission: { type: 'anyone', role: 'writer', id: 'anyoneWithLink' }, created: true },
    { permission: { type: 'domain', role: 'reader', id: 'anyoneWithLink' }, created: true },
    { permission: { type: 'anyone', role: 'reader', id: '08xQ' }, created: false },
  ])(
    'a file with the permission $permission.type $permission.role is made public: $created',
    async ({ permission, created }) => {
      const file = server.seed({
        name: 'bar_do_ze_7.pdf',
        parents: [seedFolder().id],
        appProperties: { menuMark: MARK },
        permissions: [permission],
      });

      await publish();

      expect(takeRoutes().includes('createPermission')).toBe(created);
      // In the commenter and writer cases the new reader permission takes the place of the one
      // that was there; two entries for `anyone` would fail here.
      expect(file.permissions.filter(({ type }) => type === 'anyone')).toEqual([
        expect.objectContaining({ role: 'reader' }),
      ]);
    },
  );

  describe('when Drive answers "not now"', () => {
    // Fixes the jitter at a quarter of a second. Vitest calls a function returned from
    // `beforeEach` as a cleanup, and a spy is a function, so `void` keeps it from being returned.
    beforeEach(() => void vi.spyOn(Math, 'random').mockReturnValue(0.25));

    // Each case hits a different request, to show that the retry is not tied to one operation. A
    // 403 counts as "not now" because of its reason; other reasons lead to a new sign-in or to an
    // immediate failure, as tests further down show.
    it.each<{ status: number; reason: string; route: DriveRoute }>([
      { status: 429, reason: '', route: 'list' },
      { status: 500, reason: '', route: 'upload' },
      { status: 502, reason: '', route: 'create' },
      { status: 503, reason: '', route: 'readPermissions' },
      { status: 403, reason: 'rateLimitExceeded', route: 'createPermission' },
      { status: 403, reason: 'userRateLimitExceeded', route: 'readFile' },
    ])(
      'tries $route again a second and a jitter after a $status $reason',
      async ({ status, reason, route }) => {
        server.failNext(route, status, { reason: reason || undefined });

        const link = await onFakeClock(() => publish());

        // The first two: a first publication lists twice.
        const tries = server.requests.filter((request) => request.route === route).slice(0, 2);
        expect(tries.map((request) => request.status)).toEqual([status, 200]);
        // One second plus a quarter of a second of jitter, 1000 + 0.25 × 1000, read from the fake
        // clock.
        expect(tries[1].at - tries[0].at).toBe(1250);
        expect(link).toBe(server.viewLink(pdfs()[0].id));
        expect(pdfs()).toHaveLength(1);
        expect(messages).toEqual([]);
      },
    );

    it('gives up after three retries, waiting twice as long each time, and says nothing was lost', async () => {
      const old = server.seed({
        name: 'bar_do_ze_7.pdf',
        parents: [seedFolder().id],
        appProperties: { menuMark: MARK },
        content: OLD_CONTENT,
      });
      // Four failures cover the first try and its three retries; with three, the last retry would
      // succeed.
      server.failNext('replaceContent', 503, { times: 4 });

      const failure = await onFakeClock(() => publish()).catch((reason: unknown) => reason);

      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(503);
      const tries = server.requests.filter(({ route }) => route === 'replaceContent');
      // `slice(1)` shifts the positions by one, so `tries[index]` is the try before the current
      // one. The waits are 1000, 2000 and 4000 ms, each with 250 ms of jitter added.
      expect(tries.slice(1).map(({ at }, index) => at - tries[index].at)).toEqual([1250, 2250, 4250]);
      expect(takeRoutes()).toEqual(['list', ...tries.map(() => 'replaceContent')]);
      // `replaceContent` merely opens an upload session. As it never succeeded, no new bytes were
      // sent and the old menu is still the one online.
      expect(old.content).toEqual(OLD_CONTENT);
      expect(messages).toEqual([DRIVE_BUSY_MESSAGE]);
    });
  });

  describe('when an upload is cut short', () => {
    // Large enough to be cut in the middle. `largePdf` subtracts the length of the `%%EOF` ending,
    // so its file has exactly this many bytes and the ranges below can be worked out from it.
    const SIZE = 300_000;
    const HALF = SIZE / 2;
    const seedMenu = () =>
      server.seed({
        name: 'bar_do_ze_7.pdf',
        parents: [seedFolder().id],
        appProperties: { menuMark: MARK },
        content: OLD_CONTENT,
      });
    // Reads the live request list, so it has to be called before `takeRoutes`.
    const contentRequests = () => server.requests.filter(({ route }) => route === 'uploadContent');
    /** A PDF of SIZE bytes. */
    const largePdf = () => menuPdf('a large menu', SIZE - '%%EOF'.length);

    beforeEach(() => void vi.spyOn(Math, 'random').mockReturnValue(0.25));

    // The same interruption for both kinds of upload; `opens` is the request that starts the
    // session, and from there on the steps are equal.
    it.each([
      { upload: 'a new file', seed: () => void seedFolder(), opens: 'upload' },
      { upload: 'new content', seed: () => void seedMenu(), opens: 'replaceContent' },
    ])(
      'asks Drive how much of $upload arrived after a cut at half, and sends only the rest',
      async ({ seed, opens }) => {
        seed();
        const progress = vi.spyOn(shared, 'onUploadProgress');
        const pdf = largePdf();
        // The server takes 150,000 bytes and then drops the connection, which the request list
        // records as status 0.
        server.cutNextUpload(HALF);

        // No fake clock is needed: after a cut connection the client asks for the status without
        // waiting, unlike after a 503.
        const link = await publish({ fileBlob: pdf });

        const [cut, rest] = contentRequests();
        expect(takeRoutes()).toEqual([
          'list',
          opens,
          'uploadContent',
          'uploadStatus',
          'uploadContent',
          'readPermissions',
          'createPermission',
          'readFile',
        ]);
        expect([cut.status, cut.received]).toEqual([0, HALF]);
        expect(rest).toMatchObject({ status: 200, received: pdf.size - HALF });
        // Ranges count from zero and include their last byte, so the rest of 300,000 bytes after
        // the first half is `bytes 150000-299999/300000`.
        expect(rest.headers['content-range']).toBe(`bytes ${HALF}-${pdf.size - 1}/${pdf.size}`);
        expect(pdfs().map(({ content }) => digest(content))).toEqual([digest(await bytesOf(pdf))]);
        expect(link).toBe(server.viewLink(pdfs()[0].id));
        // Progress counts the whole file even though the second PUT carried half of it; otherwise
        // the percentage would fall back when an upload resumes.
        expect(progress.mock.calls.at(-1)).toEqual([{ loaded: pdf.size, total: pdf.size }]);
        expect(shared.percent).toBe(100);
        expect(messages).toEqual([]);
      },
    );

    // `sent` lists the PUTs of content alone, and `waited` is the time from the first PUT to the
    // status query: none after a cut, 1250 ms after a 503.
    it.each([
      {
        interruption: 'a cut before any byte arrived: Drive sends no Range, and the whole file goes again',
        arrange: () => server.cutNextUpload(0),
        sent: [
          { status: 0, received: 0 },
          { status: 200, received: SIZE, range: undefined },
        ],
        waited: 0,
      },
      {
        interruption: 'a 503 of a PUT Drive did not take: after a wait, the whole file goes again',
        // The bytes reach the server but are not kept, so the status query reports nothing
        // received and the upload starts from the first byte, without a range.
        arrange: () => server.failNext('uploadContent', 503),
        sent: [
          { status: 503, received: SIZE },
          { status: 200, received: SIZE, range: undefined },
        ],
        waited: 1250,
      },
      {
        interruption: 'a 503 after Drive took the whole file: the status says it is done, nothing goes again',
        // With `takesEffect` the file is stored although the answer is a 503. Asking for the
        // status first spares sending the whole file again.
        arrange: () => server.failNext('uploadContent', 503, { takesEffect: true }),
        sent: [{ status: 503, received: SIZE }],
        waited: 1250,
      },
      {
        interruption: 'a lost answer to the last byte: the status says it is done',
        // The cut comes after the last byte, so the file is complete and only the answer is
        // missing.
        arrange: () => server.cutNextUpload(SIZE),
        sent: [{ status: 0, received: SIZE }],
        waited: 0,
      },
    ])('$interruption', async ({ arrange, sent, waited }) => {
      seedFolder();
      const pdf = largePdf();
      arrange();

      await onFakeClock(() => publish({ fileBlob: pdf }));

      expect(
        contentRequests().map(({ status, received, headers }) => ({
          status,
          received,
          ...(status === 200 ? { range: headers['content-range'] } : {}),
        })),
      ).toEqual(sent);
      // The filter leaves `upload`, `uploadContent` and `uploadStatus`, in that order; `slice(1)`
      // drops the one that opened the session, leaving the first PUT and the query after it.
      const [first, status] = server.requests.filter(({ route }) => route.startsWith('upload')).slice(1);
      expect(status.route).toBe('uploadStatus');
      expect(status.at - first.at).toBe(waited);
      expect(pdfs().map(({ content }) => digest(content))).toEqual([digest(await bytesOf(pdf))]);
      expect(messages).toEqual([]);
    });

    // The expected routes differ in one point: a lost session for a new file is followed by
    // another listing, because it may already have made the file. For new content the file's id is
    // known, so a new session is opened directly.
    it.each([
      {
        forgotten: 'a new file’s session, at the status query (410): a new session, the whole file again',
        arrange: () => {
          seedFolder();
          server.cutNextUpload(HALF);
          server.failNext('uploadStatus', 410);
        },
        routes: ['list', 'upload', 'uploadContent', 'uploadStatus', 'list', 'upload', 'uploadContent'],
      },
      {
        forgotten: 'new content’s session, at the PUT (404): a new session, the whole file again',
        arrange: () => {
          seedMenu();
          server.failNext('uploadContent', 404);
        },
        routes: ['list', 'replaceContent', 'uploadContent', 'replaceContent', 'uploadContent'],
      },
      {
        forgotten:
          'a session that had made the file before its answer was lost: the file is found, not made again',
        // All bytes arrived before the cut, so the file exists although the client never learned
        // of it. Without the second listing a duplicate would be uploaded.
        arrange: () => {
          seedFolder();
          server.cutNextUpload(SIZE);
          server.failNext('uploadStatus', 404);
        },
        routes: ['list', 'upload', 'uploadContent', 'uploadStatus', 'list'],
      },
    ])('starts anew when Drive has forgotten $forgotten', async ({ arrange, routes }) => {
      arrange();
      const pdf = largePdf();

      const link = await publish({ fileBlob: pdf });

      // Compares just the beginning, since the requests for permissions and link follow in the
      // same list.
      expect(takeRoutes().slice(0, routes.length)).toEqual(routes);
      expect(pdfs().map(({ content }) => digest(content))).toEqual([digest(await bytesOf(pdf))]);
      expect(link).toBe(server.viewLink(pdfs()[0].id));
      expect(messages).toEqual([]);
    });

    it('gives up after three resumes that Drive refuses for now, and says nothing was lost', async () => {
      const old = seedMenu();
      // Covers the first PUT and three resumes. The status queries in between are answered
      // normally, and they do not start the count of waits anew: the delays still double.
      server.failNext('uploadContent', 503, { times: 4 });

      const failure = await onFakeClock(() => publish()).catch((reason: unknown) => reason);

      expect((failure as HttpErrorResponse).status).toBe(503);
      const tries = contentRequests();
      expect(tries.slice(1).map(({ at }, index) => at - tries[index].at)).toEqual([1250, 2250, 4250]);
      // Four PUTs with a status query after each but the last: the client gives up there instead
      // of asking again.
      expect(takeRoutes()).toEqual([
        'list',
        'replaceContent',
        ...tries.slice(1).flatMap(() => ['uploadContent', 'uploadStatus']),
        'uploadContent',
      ]);
      expect(old.content).toEqual(OLD_CONTENT);
      expect(messages).toEqual([DRIVE_BUSY_MESSAGE]);
    });
  });

  describe('when Drive refuses the token', () => {
    it.each<{ refusal: string; arrange: () => void; token: string; routes: string[] }>([
      {
        refusal: 'an expired token at the listing',
        // Nothing to arm, since the token itself is refused. After the new sign-in the listing is
        // repeated, so the routes are one extra `list` and then a complete first publication.
        arrange: () => undefined,
        token: REFUSED_TOKEN,
        routes: ['list', ...FIRST_PUBLICATION],
      },
      {
        refusal: 'a 401 halfway',
        // Only the refused request is repeated. The folder and the file made before it are not
        // made again, though the token changed in between.
        arrange: () => server.failNext('readPermissions', 401),
        token: TOKEN,
        routes: [
          'list',
          'create',
          'list',
          'upload',
          'uploadContent',
          'readPermissions',
          'readPermissions',
          'createPermission',
          'readFile',
        ],
      },
      {
        refusal: 'a 403 of scopes the token lacks',
        // A token without the needed scopes is answered with 403 rather than 401, and its reason
        // shows that a new sign-in can help.
        arrange: () => server.failNext('upload', 403, { reason: 'insufficientPermissions' }),
        token: TOKEN,
        routes: [
          'list',
          'create',
          'list',
          'upload',
          'upload',
          'uploadContent',
          'readPermissions',
          'createPermission',
          'readFile',
        ],
      },
    ])('signs in again once and repeats the request, after $refusal', async ({ arrange, token, routes }) => {
      arrange();
      const renewToken = vi.fn(async () => TOKEN);

      const link = await publish({ token, renewToken });

      // One call, with the refused token as its argument. In the last two cases the renewed token
      // equals the old one and still works, because the armed failure was used up by the first
      // request.
      expect(renewToken.mock.calls).toEqual([[token]]);
      expect(takeRoutes()).toEqual(routes);
      expect(link).toBe(server.viewLink(pdfs()[0].id));
      expect(messages).toEqual([]);
    });

    it('tells the user when the new token is refused too, after one new sign-in', async () => {
      const renewToken = vi.fn(async () => 'ya29.another-refused-token');

      const failure = await publish({ token: REFUSED_TOKEN, renewToken }).catch((reason: unknown) => reason);

      expect((failure as HttpErrorResponse).status).toBe(401);
      expect(renewToken).toHaveBeenCalledOnce();
      // One listing with each token and then the end. Without the limit of one new sign-in, a
      // token that keeps being refused would ask the user to sign in over and over.
      expect(takeRoutes()).toEqual(['list', 'list']);
      expect(messages).toEqual([ACCESS_REFUSED_MESSAGE]);
    });

    it('hands on a failed new sign-in untold, for the flow to tell', async () => {
      const cancelled = new GoogleSignInFailure('12501');

      // `toBe` demands the same error object: it is not wrapped, so the caller can recognise a
      // failed sign-in and choose its own message. The refused listing is not repeated.
      await expect(
        publish({ token: REFUSED_TOKEN, renewToken: () => Promise.reject(cancelled) }),
      ).rejects.toBe(cancelled);
      expect(takeRoutes()).toEqual(['list']);
      expect(messages).toEqual([]);
    });

    it('does not take a 403 that no sign-in can change for a refused token', async () => {
      seedFolder();
      // Full storage stays full under a new token, so this 403 fails at once, without asking the
      // user to sign in.
      server.failNext('upload', 403, { reason: 'storageQuotaExceeded' });
      const renewToken = vi.fn(async () => TOKEN);

      await expect(publish({ renewToken })).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(renewToken).not.toHaveBeenCalled();
      expect(takeRoutes()).toEqual(['list', 'upload']);
      expect(messages).toEqual([NOT_UPDATED_MESSAGE]);
    });
  });

  // `arrange` returns a url when the case needs a server of its own, otherwise undefined for the
  // one shared by the tests. `logged` holds the first argument of each `console.error` call, in
  // order.
  it.each([
    {
      failure: 'no answer at all is told as no connection',
      // Starting and closing a server yields a url where nothing listens any more. The main server
      // sees no requests, hence the empty `routes`.
      arrange: async () => {
        const gone = await startDriveServer({ token: TOKEN });
        await gone.close();
        return gone.url;
      },
      status: 0,
      shown: [NO_NETWORK_MESSAGE],
      logged: ['ERR_NETWORK'],
      routes: [],
    },
    {
      failure:
        'a connection lost during an upload, the question how much arrived unanswered too, is no connection',
      // Ten bytes arrive, then the status query gets no answer either. One unanswered upload leads
      // to a query; when that fails the same way, the connection is taken as lost and no further
      // try follows.
      arrange: async () => {
        server.seed({ name: 'bar_do_ze_7.pdf', parents: [seedFolder().id], content: OLD_CONTENT });
        server.cutNextUpload(10);
        server.failNext('uploadStatus', 0);
        return undefined;
      },
      status: 0,
      shown: [NO_NETWORK_MESSAGE],
      logged: ['updateFilesInDrive failed:', 'ERR_NETWORK'],
      routes: ['list', 'replaceContent', 'uploadContent', 'uploadStatus'],
    },
    {
      failure: 'a refused content replacement is told and ends the publication, keeping the old content',
      arrange: async () => {
        server.seed({ name: 'bar_do_ze_7.pdf', parents: [seedFolder().id], content: OLD_CONTENT });
        server.failNext('replaceContent', 400, { reason: 'badRequest' });
        return undefined;
      },
      status: 400,
      shown: [NOT_UPDATED_MESSAGE],
      logged: ['updateFilesInDrive failed:'],
      routes: ['list', 'replaceContent'],
    },
    {
      failure: 'a refused upload is told and ends the publication without a link',
      // A 404 at the opening of a session is final, unlike a 404 at the PUT, which means that a
      // session was forgotten and leads to a new one.
      arrange: async () => {
        seedFolder();
        server.failNext('upload', 404);
        return undefined;
      },
      status: 404,
      shown: [NOT_UPDATED_MESSAGE],
      logged: ['uploadFilesInDrive failed:'],
      routes: ['list', 'upload'],
    },
  ])('$failure', async ({ arrange, status, shown, logged, routes }) => {
    const url = await arrange();
    const client = url ? await openDrive(url) : { drive, messages };

    const failure = await onFakeClock(() => publish({ fileBlob: menuPdf('April') }, client.drive)).catch(
      (reason: unknown) => reason,
    );

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    expect(client.messages).toEqual(shown);
    expect(takeRoutes()).toEqual(routes);
    // Also holds where no PDF exists, in which case the loop has nothing to compare.
    for (const { content } of pdfs()) expect(content).toEqual(OLD_CONTENT);
    expect(error.mock.calls.map(([line]) => line)).toEqual(logged);
    // Told at once: none of these is worth another try.
    expect(log.mock.calls.filter(([line]) => String(line).includes('trying again'))).toEqual([]);
  });

  it('feeds the progress of the upload and of the replacement to the progress overlay', async () => {
    const progress = vi.spyOn(shared, 'onUploadProgress');
    const pdf = menuPdf('a large menu', 300_000);

    await publish({ fileBlob: pdf });
    // `map` makes a new array, so these events outlive the `mockClear` that separates the upload
    // from the replacement.
    const uploaded = progress.mock.calls.map(([event]) => event);
    progress.mockClear();
    await publish({ fileBlob: pdf });
    const replaced = progress.mock.calls.map(([event]) => event);

    for (const events of [uploaded, replaced]) {
      expect(events.length).toBeGreaterThan(1);
      // `loaded` may stay equal from one event to the next but must not go down. `sort` works in
      // place, hence the copy, which keeps the comparison from being made with the reordered array
      // itself.
      expect(events.map(({ loaded }) => loaded)).toEqual(
        [...events.map(({ loaded }) => loaded)].sort((a, b) => a - b),
      );
      expect(events.at(-1)!.loaded).toBe(events.at(-1)!.total);
    }
    // The PDF alone, whole, both times.
    expect([...uploaded, ...replaced].map(({ total }) => total)).toEqual(
      [...uploaded, ...replaced].map(() => pdf.size),
    );
    expect(shared.percent).toBe(100);
  });

  it('finds entries by type and by name, a PDF by its Drive file name', () => {
    const entry = (name: string, mimeType = PDF_TYPE, id = name): DriveFile => ({ id, name, mimeType });
    // The order matters: a folder with the PDF's name stands first, so the type has to be checked
    // as well, and of the two PDFs with equal names the earlier one must be found.
    const files = [
      entry('cafe_sao_joao_12.pdf', FOLDER_TYPE, 'folder-named-like-the-pdf'),
      entry('cafe_sao_joao_12.pdf', PDF_TYPE, 'first'),
      entry('cafe_sao_joao_12.pdf', PDF_TYPE, 'second'),
      entry('.pdf'),
      entry('quorlin', FOLDER_TYPE),
    ];

    expect(drive.searchFileOrFolderInArray('Café São João 12', PDF_TYPE, files)?.id).toBe('first');
    // None of these characters survives the conversion to a Drive file name, so what is left to
    // look for is the bare extension.
    expect(drive.searchFileOrFolderInArray('東京', PDF_TYPE, files)?.id).toBe('.pdf');
    // Folder names are compared as they are, so the capital letter makes a difference here; a PDF
    // name is converted to its Drive form before the comparison.
    expect(drive.searchFileOrFolderInArray('Quorlin', FOLDER_TYPE, files)).toBeUndefined();
    expect(drive.verifyIfFileExists('Cafe Sao Joao 12', files)).toBe(true);
    expect(drive.verifyIfFileExists('Café São João 13', files)).toBe(false);
    expect(drive.verifyIfFolderExists(files)).toBe(true);
    // The first four entries leave out the quorlin folder. The folder that remains has another
    // name, so the mere presence of a folder is not enough.
    expect(drive.verifyIfFolderExists(files.slice(0, 4))).toBe(false);
  });
});
