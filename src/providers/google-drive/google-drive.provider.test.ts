/*
 * Checks Drive publishing by sending requests from the provider to a test server started afresh
 * for each test. Cases seed that server with folders and PDFs, publish through a shared helper,
 * then compare the returned link, the stored files, the order of the routes called and the
 * messages shown. The server, the client and the console spies are variables refilled before each
 * test; the helper reads the client at call time, so a case can swap it. After each test the
 * recorded console output is searched for the access token.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { inspect } from 'node:util';
import type { MockInstance } from 'vitest';

import {
  type DriveServer,
  type DriveServerFile,
  FOLDER_TYPE,
  PDF_TYPE,
  startDriveServer,
} from '../../testing/drive-server';
import { openTestApp } from '../../testing/test-database';
import { SharedProvider } from '../shared/shared.provider';
import { type DriveFile, GoogleDriveProvider } from './google-drive.provider';

/**
 * Both the server's accepted token and the default one `publish` sends. The log check after each
 * test searches for this text, so it must stay distinctive enough not to turn up by chance.
 */
const TOKEN = 'ya29.a0-test-access-token';
/**
 * This text and the next are compared whole with what the provider shows, so a change of wording
 * there must be repeated here.
 */
const NOT_UPDATED = 'O cardápio online não foi atualizado. Tente gerar o QrCode novamente.';
const NO_NETWORK = '[ERR_NETWORK]-Sem conexão com a internet';
/** What a failure case changes: the token given, or the address of the Drive host. */
type FailureSetting = { token?: string; url?: string };

/**
 * Starts with %PDF-1.4 while `menuPdf` writes %PDF-1.7, so a file left alone can be told from a
 * replaced one.
 */
const OLD_CONTENT = new TextEncoder().encode('%PDF-1.4 the menu printed last month');

/** A small PDF whose bytes say what it is, padded to `size` bytes when asked. */
function menuPdf(text: string, size = 0): Blob {
  // Only the first part is padded and the end mark follows it, so `menuPdf('a large menu',
  // 300_000)` has 300,005 bytes. With size 0 nothing is padded.
  return new Blob([`%PDF-1.7 ${text} `.padEnd(size, '%'), '%%EOF'], { type: PDF_TYPE });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The Drive client over Angular's XMLHttpRequest backend, as the app provides it, against `url`. */
async function openDrive(url: string) {
  // The provider reads the address once, when it is constructed, so another address needs another
  // app. The messages come from that same app.
  const app = await openTestApp({ settings: { googleDriveApiUrl: url } });
  const drive = app.injector.get(GoogleDriveProvider);
  return { drive, shared: app.injector.get(SharedProvider), messages: app.messages };
}

describe('GoogleDriveProvider', () => {
  let server: DriveServer;
  let drive: GoogleDriveProvider;
  let messages: string[];
  let shared: SharedProvider;
  let log: MockInstance<Console['log']>;
  let error: MockInstance<Console['error']>;

  /** Publishes establishment 7 the way the publishing flow does: its name, a space, its id. */
  const publish = (name = 'Bar do Zé', fileBlob = menuPdf(name), token = TOKEN) =>
    drive.uploadOrUpdateFileAndPostOnline({ token, fileBlob, fileName: `${name} 7`, profileId: 7 });
  /** The routes of the requests since the last call. */
  const takeRoutes = (): string[] => server.requests.splice(0).map(({ route }) => route);
  // The name must equal the provider's `folderName` exactly; otherwise publishing would create a
  // second folder.
  const seedFolder = () => server.seed({ name: 'quorlin', mimeType: FOLDER_TYPE });
  const pdfs = () => server.files.filter(({ mimeType }) => mimeType === PDF_TYPE);
  const folders = () => server.files.filter(({ mimeType }) => mimeType === FOLDER_TYPE);

  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The server comes before the client, which needs its address.
    server = await startDriveServer({ token: TOKEN });
    ({ drive, messages, shared } = await openDrive(server.url));
  });

  afterEach(async () => {
    await server.close();
    for (const args of [...log.mock.calls, ...error.mock.calls]) {
      // The default depth of `inspect` would shorten deeply nested objects to [Object] and could
      // hide a token inside a logged request.
      const line = inspect(args, { depth: 10 });
      expect(line).not.toContain(TOKEN);
      // Also covers the case that publishes with a different token, which the check above would
      // not find.
      expect(line).not.toMatch(/authorization/i);
    }
  });

  // The seeds are functions because this table is built while the tests are being collected,
  // before `server` has a value.
  it.each([
    {
      situation: 'first publication on this Drive account',
      // With nothing seeded the listing is read twice: the answer to the folder's creation is not
      // used, so its id comes from the second listing.
      seed: (): void => undefined,
      routes: ['list', 'create', 'list', 'upload', 'readPermissions', 'createPermission', 'readFile'],
    },
    {
      situation: 'folder exists, the PDF does not',
      seed: () => void seedFolder(),
      routes: ['list', 'upload', 'readPermissions', 'createPermission', 'readFile'],
    },
    {
      situation: 'PDF exists and is public (whatever the role)',
      // Name and mark already match, so no metadata request is expected. The provider looks only
      // at the permission's id, so a commenter permission counts as public too.
      seed: () =>
        void server.seed({
          name: 'bar_do_ze_7.pdf',
          parents: [seedFolder().id],
          appProperties: { profileId: '7' },
          content: OLD_CONTENT,
          permissions: [{ type: 'anyone', role: 'commenter' }],
        }),
      routes: ['list', 'replaceContent', 'readPermissions', 'readFile'],
    },
    {
      situation: 'PDF exists but is not public',
      seed: () =>
        void server.seed({
          name: 'bar_do_ze_7.pdf',
          parents: [seedFolder().id],
          appProperties: { profileId: '7' },
          content: OLD_CONTENT,
        }),
      routes: ['list', 'replaceContent', 'readPermissions', 'createPermission', 'readFile'],
    },
  ])('$situation', async ({ seed, routes }) => {
    seed();
    const pdf = menuPdf('Bar do Zé, April');

    const link = await publish('Bar do Zé', pdf);

    expect(takeRoutes()).toEqual(routes);
    const [folder] = folders();
    expect(folders()).toHaveLength(1);
    // Comparing the whole array also proves that no second PDF was made.
    expect(pdfs()).toEqual([
      expect.objectContaining({
        name: 'bar_do_ze_7.pdf',
        parents: [folder.id],
        appProperties: { profileId: '7' },
        content: await bytesOf(pdf),
      }),
    ]);
    const [published] = pdfs();
    expect(published.permissions).toContainEqual(expect.objectContaining({ id: 'anyoneWithLink' }));
    expect(link).toBe(server.viewLink(published.id));
    expect(messages).toEqual([]);
  });

  it('sends what Drive expects and logs each request by its operation', async () => {
    await publish();

    // A later request of the same route overwrites an earlier one, so `list` here is the second of
    // the two listings.
    const sent = Object.fromEntries(server.requests.map((request) => [request.route, request]));
    expect(sent['list'].query).toEqual({
      fields: 'nextPageToken,files(id,name,mimeType,appProperties)',
      pageSize: '1000',
    });
    expect(sent['create'].body).toBe('{"name":"quorlin","mimeType":"application/vnd.google-apps.folder"}');
    expect(sent['upload'].body).toMatch(
      /^metadata: \d+ bytes application\/json; file: \d+ bytes application\/pdf$/,
    );
    expect(sent['createPermission'].body).toBe('{"role":"reader","type":"anyone"}');
    expect(sent['readFile'].query).toEqual({ fields: 'webViewLink' });
    // Drops the logged answers, which are objects, and the logged link, leaving the lines that
    // name an operation.
    const requestLines = log.mock.calls
      .map(([line]) => line)
      .filter((line) => typeof line === 'string' && /^(Request|createFolderInDrive)/.test(line));
    // The link operation appears twice because it logs once before reading the permissions and
    // once before reading the link.
    expect(requestLines).toEqual([
      'Request googleDriveResponse',
      'createFolderInDrive',
      'Request googleDriveResponse',
      'Request uploadFilesInDrive',
      'Request getFileSharedLinkInDrive',
      'Request changePermissionInDrive',
      'Request getFileSharedLinkInDrive',
    ]);
    expect(log).toHaveBeenCalledWith(server.viewLink(pdfs()[0].id));
  });

  it('keeps one file and one link through republishing and a rename of the establishment', async () => {
    const link = await publish('Bar do Zé', menuPdf('first'));
    takeRoutes();

    expect(await publish('Bar do Zé', menuPdf('second'))).toBe(link);
    expect(takeRoutes()).toEqual(['list', 'replaceContent', 'readPermissions', 'readFile']);

    const renamed = menuPdf('renamed');
    expect(await publish('Zé Grill', renamed)).toBe(link);
    // Copied first, because `takeRoutes` empties the server's record.
    const sent = server.requests.slice();
    expect(takeRoutes()).toEqual(['list', 'replaceContent', 'updateMetadata', 'readPermissions', 'readFile']);
    // The file is found by its mark, although its name still belongs to the old establishment
    // name. The mark is already right, so only the name is sent.
    expect(sent[2].body).toBe('{"name":"ze_grill_7.pdf"}');
    expect(pdfs()).toEqual([
      expect.objectContaining({ name: 'ze_grill_7.pdf', content: await bytesOf(renamed) }),
    ]);
  });

  it('leaves the menu online when the rename fails, and renames at the next publication', async () => {
    const link = await publish('Bar do Zé');
    server.failNext('updateMetadata');

    // The content was replaced before the rename was tried, and the provider only logs a failed
    // rename, so publishing still answers the link.
    expect(await publish('Zé Grill', menuPdf('renamed'))).toBe(link);
    expect(pdfs()[0].name).toBe('bar_do_ze_7.pdf');
    expect(error).toHaveBeenCalledWith('updateFileMetadataInDrive failed:', expect.stringContaining('500'));

    // The listing still shows the old name, and that difference is what makes the provider try the
    // rename again.
    expect(await publish('Zé Grill')).toBe(link);
    expect(pdfs()).toEqual([expect.objectContaining({ name: 'ze_grill_7.pdf' })]);
    expect(messages).toEqual([]);
  });

  it.each([
    {
      choice: 'a PDF without mark, published under the name before files were marked, gets the mark',
      seed: (folder: DriveServerFile) => ({
        target: server.seed({ name: 'bar_do_ze_7.pdf', parents: [folder.id], content: OLD_CONTENT }),
        others: [],
      }),
      metadata: '{"appProperties":{"profileId":"7"}}',
    },
    {
      choice: 'a PDF of the name outside the folder is updated where it is',
      // The search by name ignores parents, so this file is found, and it must not be moved into
      // the folder.
      seed: () => ({
        target: server.seed({ name: 'bar_do_ze_7.pdf', parents: [], content: OLD_CONTENT }),
        others: [],
      }),
      metadata: '{"appProperties":{"profileId":"7"}}',
    },
    {
      choice: 'the marked PDF wins over an unmarked one of the name, and takes the name',
      seed: (folder: DriveServerFile) => ({
        others: [server.seed({ name: 'bar_do_ze_7.pdf', parents: [folder.id], content: OLD_CONTENT })],
        target: server.seed({
          name: 'antigo_7.pdf',
          parents: [folder.id],
          appProperties: { profileId: '7' },
          content: OLD_CONTENT,
        }),
      }),
      metadata: '{"name":"bar_do_ze_7.pdf"}',
    },
    {
      choice: "another establishment's PDF of the same name is not taken: a new file is uploaded",
      // Mark 8 is neither the wanted 7 nor absent, so both the search by mark and the search by
      // name pass this file over.
      seed: (folder: DriveServerFile) => ({
        target: undefined,
        others: [
          server.seed({
            name: 'bar_do_ze_7.pdf',
            parents: [folder.id],
            appProperties: { profileId: '8' },
            content: OLD_CONTENT,
          }),
        ],
      }),
      metadata: undefined,
    },
  ])('$choice', async ({ seed, metadata }) => {
    const folder = seedFolder();
    const { target, others } = seed(folder);
    // Kept from before publishing, because `target` is later checked for its new content and so
    // changes along with the server.
    const parentsBefore = target?.parents;
    const pdf = menuPdf('this month');

    const link = await publish('Bar do Zé', pdf);

    const published = target ?? pdfs().find((file) => !others.includes(file))!;
    expect(link).toBe(server.viewLink(published.id));
    expect(published).toMatchObject({
      name: 'bar_do_ze_7.pdf',
      appProperties: { profileId: '7' },
      content: await bytesOf(pdf),
      parents: parentsBefore ?? [folder.id],
    });
    for (const other of others) expect(other.content).toEqual(OLD_CONTENT);
    // Without such a request the body is undefined, which is what the upload case expects. This
    // must run before `takeRoutes` clears the requests.
    expect(server.requests.find(({ route }) => route === 'updateMetadata')?.body).toBe(metadata);
    expect(takeRoutes().includes('upload')).toBe(!target);
  });

  it('reads every page of the listing before it decides', async () => {
    // Five entries at two per page take three requests: 2 + 2 + 1. The folder and the PDF are
    // seeded last.
    server.pageSize = 2;
    server.seed({ name: 'cardapio_antigo.pdf' });
    server.seed({ name: 'fotos', mimeType: FOLDER_TYPE });
    server.seed({ name: 'notas.txt', mimeType: 'text/plain' });
    const folder = seedFolder();
    const published = server.seed({
      name: 'bar_do_ze_7.pdf',
      parents: [folder.id],
      appProperties: { profileId: '7' },
    });

    expect(await publish()).toBe(server.viewLink(published.id));

    const lists = server.requests.filter(({ route }) => route === 'list');
    // The first request carries no page token; the two that follow must each carry one.
    expect(lists.map(({ query }) => query['pageToken'] !== undefined)).toEqual([false, true, true]);
    expect(takeRoutes()).toEqual([
      'list',
      'list',
      'list',
      'replaceContent',
      'readPermissions',
      'createPermission',
      'readFile',
    ]);
    // Neither a second folder nor a second file.
    expect(server.files).toHaveLength(5);
    expect(log.mock.calls.filter(([line]) => line === 'Request googleDriveResponse')).toHaveLength(3);
  });

  it.each([
    {
      failure: 'a token that Drive refuses ends the flow at the listing, with no message',
      arrange: async (): Promise<FailureSetting> => ({ token: 'refused-token' }),
      status: 401,
      shown: [],
      logged: [],
      routes: ['list'],
    },
    {
      failure: 'no answer at all is told as no connection',
      arrange: async (): Promise<FailureSetting> => {
        // Started and closed at once to get an address where nothing answers, which Angular
        // reports as status 0.
        const gone = await startDriveServer({ token: TOKEN });
        await gone.close();
        return { url: gone.url };
      },
      status: 0,
      shown: [NO_NETWORK],
      logged: ['ERR_NETWORK'],
      routes: [],
    },
    {
      failure: 'a failed content replacement is told and ends the publication, keeping the old content',
      arrange: async (): Promise<FailureSetting> => {
        // Seeded without a mark, so it is found by its name.
        server.seed({ name: 'bar_do_ze_7.pdf', parents: [seedFolder().id], content: OLD_CONTENT });
        server.failNext('replaceContent');
        return {};
      },
      status: 500,
      shown: [NOT_UPDATED],
      logged: ['updateFilesInDrive failed:'],
      routes: ['list', 'replaceContent'],
    },
    {
      failure: 'a failed upload ends the publication without a link',
      arrange: async (): Promise<FailureSetting> => {
        seedFolder();
        server.failNext('upload', 503);
        return {};
      },
      status: 503,
      shown: [],
      logged: ['uploadFilesInDrive failed:'],
      routes: ['list', 'upload'],
    },
  ])('$failure', async ({ arrange, status, shown, logged, routes }) => {
    const { token, url } = await arrange();
    const client = url ? await openDrive(url) : { drive, messages };
    // `publish` uses this shared variable, so the replaced client takes effect there. The next
    // test gets a new one from `beforeEach`.
    drive = client.drive;

    // Turns the rejection into a value. Should publishing succeed, the value would be the link and
    // the type check below would fail. An undefined token falls back to `TOKEN`.
    const failure = await publish('Bar do Zé', menuPdf('April'), token).catch((reason: unknown) => reason);

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    expect(client.messages).toEqual(shown);
    expect(takeRoutes()).toEqual(routes);
    for (const { content } of pdfs()) expect(content).toEqual(OLD_CONTENT);
    expect(error.mock.calls.map(([line]) => line)).toEqual(logged);
  });

  it('feeds the progress of the upload and of the replacement to the progress overlay', async () => {
    // The spy still calls the real method, which the check of `percent` at the end relies on.
    const progress = vi.spyOn(shared, 'onUploadProgress');
    const pdf = menuPdf('a large menu', 300_000);

    await publish('Bar do Zé', pdf);
    const uploaded = progress.mock.calls.map(([event]) => event);
    progress.mockClear();
    await publish('Bar do Zé', pdf);
    const replaced = progress.mock.calls.map(([event]) => event);

    for (const events of [uploaded, replaced]) {
      expect(events.length).toBeGreaterThan(1);
      // Compared with a sorted copy, so the loaded bytes may repeat but never go down.
      expect(events.map(({ loaded }) => loaded)).toEqual(
        [...events.map(({ loaded }) => loaded)].sort((a, b) => a - b),
      );
      expect(events.at(-1)!.loaded).toBe(events.at(-1)!.total);
    }
    // The upload also carries the metadata and the multipart separators, while the replacement
    // sends the bare PDF.
    expect(uploaded.at(-1)!.total).toBeGreaterThan(pdf.size);
    expect(replaced.at(-1)!.total).toBe(pdf.size);
    expect(shared.percent).toBe(100);
  });

  it('finds entries by type and by name, a PDF by its Drive file name', () => {
    const entry = (name: string, mimeType = PDF_TYPE, id = name): DriveFile => ({ id, name, mimeType });
    const files = [
      entry('cafe_sao_joao_12.pdf', FOLDER_TYPE, 'folder-named-like-the-pdf'),
      entry('cafe_sao_joao_12.pdf', PDF_TYPE, 'first'),
      entry('cafe_sao_joao_12.pdf', PDF_TYPE, 'second'),
      entry('.pdf'),
      entry('quorlin', FOLDER_TYPE),
    ];

    // The folder of the same name comes first but has the wrong type; of the two matching PDFs the
    // earlier one wins.
    expect(drive.searchFileOrFolderInArray('Café São João 12', PDF_TYPE, files)?.id).toBe('first');
    // No character of this name survives the cleaning, which leaves just the extension.
    expect(drive.searchFileOrFolderInArray('東京', PDF_TYPE, files)?.id).toBe('.pdf');
    // Folder names are compared as given, so the capital letter prevents a match.
    expect(drive.searchFileOrFolderInArray('Quorlin', FOLDER_TYPE, files)).toBeUndefined();
    expect(drive.verifyIfFileExists('Cafe Sao Joao 12', files)).toBe(true);
    expect(drive.verifyIfFileExists('Café São João 13', files)).toBe(false);
    expect(drive.verifyIfFolderExists(files)).toBe(true);
    // The first four entries include a folder, but not one with the app's folder name.
    expect(drive.verifyIfFolderExists(files.slice(0, 4))).toBe(false);
  });
});
