/*
 * Each request is read whole, matched against a table of routes, decoded by content type, checked
 * for the token and then answered by its route. Routes refuse a request by throwing a DriveError,
 * which the handler turns into a JSON error answer; other errors become a plain 500. The routes
 * and the returned server object work on the same file and request arrays, so a test sees changes
 * at once and can seed files between calls.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the part of the Google Drive REST interface, version 3, that the app
 * uses: listing with paging and field selection, folder creation, multipart upload, content and
 * metadata updates, permissions and the view link. It answers as Drive does (status codes, JSON
 * errors, default fields), keeps everything in memory and records every request.
 */

export const PDF_TYPE = 'application/pdf';
export const FOLDER_TYPE = 'application/vnd.google-apps.folder';

/**
 * These names also key the failures a test asks for and label the recorded requests.
 */
export type DriveRoute =
  | 'list'
  | 'create'
  | 'upload'
  | 'replaceContent'
  | 'updateMetadata'
  | 'readPermissions'
  | 'createPermission'
  | 'readFile';

export interface DrivePermission {
  id: string;
  type: string;
  role: string;
}

export interface DriveServerFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  appProperties: Record<string, string>;
  content: Uint8Array;
  permissions: DrivePermission[];
}

/**
 * What is left out gets a default: the type becomes PDF, and the lists and content are empty.
 * Permissions given here come in addition to the owner's.
 */
export interface SeededFile {
  name: string;
  mimeType?: string;
  parents?: string[];
  appProperties?: Record<string, string>;
  content?: Uint8Array;
  permissions?: Omit<DrivePermission, 'id'>[];
}

export interface RecordedRequest {
  /** Which operation the request was taken for; "unknown" when none matched. */
  route: DriveRoute | 'unknown';
  method: string;
  path: string;
  query: Record<string, string>;
  /** A short description: the JSON text, the multipart parts, or the byte count and type. */
  body: string;
  /**
   * Stays 0 until the answer has been decided.
   */
  status: number;
}

export interface DriveServer {
  /** Base address, without a trailing "/", as Google's API host is configured. */
  url: string;
  /** Every request but CORS preflights, in arrival order. */
  requests: RecordedRequest[];
  /** Files and folders in creation order, which is the listing order. */
  files: DriveServerFile[];
  /** The most entries a listing page holds, whatever the request asks for. */
  pageSize: number;
  /** Adds a file or folder, with its permissions, as if made earlier (by an older version, say). */
  seed(file: SeededFile): DriveServerFile;
  /** The next request taken for that route answers this status with a Drive error. */
  failNext(route: DriveRoute, status?: number): void;
  /** The link Drive gives for a file. */
  viewLink(id: string): string;
  close(): Promise<void>;
}

export interface DriveServerOptions {
  /** The access token the server accepts as `Authorization: Bearer <token>`. */
  token: string;
  pageSize?: number;
}

/** What a request carries, decoded once by its content type. */
type Payload =
  | { kind: 'none' }
  | { kind: 'json'; value: Record<string, unknown> }
  | { kind: 'multipart'; parts: [string, FormDataEntryValue][] }
  | { kind: 'bytes'; bytes: Uint8Array; type: string };

/**
 * The id is the decoded path segment, or an empty string on routes whose path has none.
 */
interface Call {
  id: string;
  query: URLSearchParams;
  payload: Payload;
}

/**
 * The first capture group of the path, where there is one, is the file id. An answer may be a
 * promise, since the handler awaits it.
 */
interface Route {
  name: DriveRoute;
  method: string;
  path: RegExp;
  answer(call: Call): unknown;
}

/**
 * A refusal meant for the client: the handler answers with this status, message and reason.
 */
class DriveError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason = 'invalid',
  ) {
    super(message);
  }
}

const DEFAULT_FIELDS = ['kind', 'id', 'name', 'mimeType'];
const DRIVE_PAGE_DEFAULT = 100;
const DRIVE_PAGE_MAX = 1000;
const ROLES = ['owner', 'organizer', 'fileOrganizer', 'writer', 'commenter', 'reader'];
const PERMISSION_TYPES = ['user', 'group', 'domain', 'anyone'];
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

export async function startDriveServer({
  token,
  pageSize = DRIVE_PAGE_MAX,
}: DriveServerOptions): Promise<DriveServer> {
  const files: DriveServerFile[] = [];
  const requests: RecordedRequest[] = [];
  const failures = new Map<DriveRoute, number>();
  // Files and permissions draw on one counter, so numbers may skip: after drive-file-1 with
  // owner-1, a user permission becomes permission-2 and the next file drive-file-3.
  let lastId = 0;

  const viewLink = (id: string) => `https://drive.google.com/file/d/${id}/view?usp=drivesdk`;

  // Throws instead of returning nothing, so each route that looks up an id answers 404 for an
  // unknown one.
  const find = (id: string) => {
    const file = files.find((candidate) => candidate.id === id);
    if (!file) throw new DriveError(404, `File not found: ${id}.`, 'notFound');
    return file;
  };

  const addFile = ({
    name,
    mimeType = PDF_TYPE,
    parents = [],
    appProperties = {},
    content = new Uint8Array(),
  }: Omit<SeededFile, 'permissions'>) => {
    // Comes before the file is built and stored, so an unknown parent leaves nothing behind.
    parents.forEach(find);
    const file: DriveServerFile = {
      id: `drive-file-${++lastId}`,
      name,
      mimeType,
      parents,
      appProperties: { ...appProperties },
      content,
      permissions: [{ id: `owner-${lastId}`, type: 'user', role: 'owner' }],
    };
    files.push(file);
    return file;
  };

  // An "anyone" permission has a fixed id, so granting it again replaces the earlier one, even
  // with another role. Permissions of other types get a new id and pile up.
  const addPermission = (file: DriveServerFile, { type, role }: Omit<DrivePermission, 'id'>) => {
    const permission = { id: type === 'anyone' ? 'anyoneWithLink' : `permission-${++lastId}`, type, role };
    file.permissions = [...file.permissions.filter(({ id }) => id !== permission.id), permission];
    return permission;
  };

  /** The file as Drive shows it with that field selection ("a,b"), or its default fields. */
  const resource = (file: DriveServerFile, fields: string[] = DEFAULT_FIELDS) => {
    const full: Record<string, unknown> = {
      kind: 'drive#file',
      id: file.id,
      name: file.name,
      mimeType: file.mimeType,
      parents: file.parents,
      webViewLink: viewLink(file.id),
      // Drive leaves out a field the file has no value for.
      appProperties: Object.keys(file.appProperties).length ? file.appProperties : undefined,
    };
    // Fields that are unknown or have no value are dropped silently, and the rest follow the order
    // of the selection.
    return Object.fromEntries(
      fields.filter((field) => full[field] !== undefined).map((field) => [field, full[field]]),
    );
  };

  const routes: Route[] = [
    {
      name: 'list',
      method: 'GET',
      path: /^\/drive\/v3\/files$/,
      answer: ({ query }) => {
        const fields = parseFields(query.get('fields'));
        // A token that is present but empty is still read, and refused, rather than taken for the
        // first page.
        const start = query.has('pageToken') ? readPageToken(query.get('pageToken') ?? '') : 0;
        // The smallest limit wins, and the server's own is read at each request, so a test can
        // change it midway. With that set to 1, a request naming no size gets one entry, not 100.
        const size = Math.min(
          Number(query.get('pageSize') ?? DRIVE_PAGE_DEFAULT),
          DRIVE_PAGE_MAX,
          server.pageSize,
        );
        // Written as a negation so that NaN, from a size that is not a number, is refused along
        // with 0 and negative sizes.
        if (!(size >= 1)) throw new DriveError(400, 'Invalid value for pageSize');
        const page = files.slice(start, start + size);
        // With three files and pages of two, the first page gives a token for offset 2; the second
        // reaches the end and gives none.
        const next = start + size < files.length ? pageTokenFor(start + size) : undefined;
        // Members left undefined vanish when the answer is turned into JSON.
        return {
          kind: fields.has('kind') ? 'drive#fileList' : undefined,
          nextPageToken: fields.has('nextPageToken') ? next : undefined,
          files: fields.has('files') ? page.map((file) => resource(file, fields.get('files'))) : undefined,
        };
      },
    },
    {
      name: 'create',
      method: 'POST',
      path: /^\/drive\/v3\/files$/,
      // A body that is not JSON counts as empty metadata and makes a file named Untitled.
      answer: ({ payload }) => {
        const metadata = jsonOf(payload);
        return resource(
          addFile({
            name: String(metadata['name'] ?? 'Untitled'),
            mimeType: String(metadata['mimeType'] ?? 'application/octet-stream'),
            parents: stringsOf(metadata['parents']),
          }),
        );
      },
    },
    {
      name: 'upload',
      method: 'POST',
      path: /^\/upload\/drive\/v3\/files$/,
      answer: async ({ query, payload }) => {
        if (query.get('uploadType') !== 'multipart')
          throw new DriveError(400, 'uploadType must be multipart');
        if (payload.kind !== 'multipart') throw new DriveError(400, 'The body is not multipart/form-data');
        const [metadataPart, filePart] = payload.parts;
        // The count is tested first, so a form with no parts or one is refused before a missing
        // part is read.
        if (payload.parts.length !== 2 || metadataPart[0] !== 'metadata' || filePart[0] !== 'file') {
          throw new DriveError(400, 'Expected the parts metadata then file');
        }
        const [metadataBlob, fileBlob] = [metadataPart[1], filePart[1]];
        // A form value without a file name arrives as a string and so cannot carry a type.
        if (typeof metadataBlob === 'string' || metadataBlob.type !== 'application/json') {
          throw new DriveError(400, 'The metadata part must be typed application/json');
        }
        if (typeof fileBlob === 'string') throw new DriveError(400, 'The file part carries no bytes');
        const metadata = parseJson(await metadataBlob.text());
        // The content is checked before the file is added, so a refused upload leaves no entry.
        const content = pdfBytes(new Uint8Array(await fileBlob.arrayBuffer()));
        return resource(
          addFile({
            name: String(metadata['name'] ?? 'Untitled'),
            mimeType: String(metadata['mimeType'] ?? fileBlob.type),
            parents: stringsOf(metadata['parents']),
            appProperties: (metadata['appProperties'] as Record<string, string>) ?? {},
            content,
          }),
        );
      },
    },
    {
      name: 'replaceContent',
      method: 'PATCH',
      path: /^\/upload\/drive\/v3\/files\/([^/]+)$/,
      answer: ({ id, query, payload }) => {
        if (query.get('uploadType') !== 'media') throw new DriveError(400, 'uploadType must be media');
        const file = find(id);
        // An empty or JSON body becomes zero bytes here, which fails the PDF check, and the old
        // content stays.
        file.content = pdfBytes(payload.kind === 'bytes' ? payload.bytes : new Uint8Array());
        return resource(file);
      },
    },
    {
      name: 'updateMetadata',
      method: 'PATCH',
      path: /^\/drive\/v3\/files\/([^/]+)$/,
      answer: ({ id, payload }) => {
        const file = find(id);
        const { name, appProperties } = jsonOf(payload);
        if (typeof name === 'string') file.name = name;
        // Merges into the stored properties: null removes a key and keys not named stay. For
        // example, a: "1" updated with a: null and b: 2 leaves b: "2".
        for (const [key, value] of Object.entries((appProperties as Record<string, string | null>) ?? {})) {
          if (value === null) delete file.appProperties[key];
          else file.appProperties[key] = String(value);
        }
        return resource(file);
      },
    },
    {
      name: 'readPermissions',
      method: 'GET',
      path: /^\/drive\/v3\/files\/([^/]+)\/permissions$/,
      answer: ({ id }) => ({
        kind: 'drive#permissionList',
        permissions: find(id).permissions.map((permission) => ({ kind: 'drive#permission', ...permission })),
      }),
    },
    {
      name: 'createPermission',
      method: 'POST',
      path: /^\/drive\/v3\/files\/([^/]+)\/permissions$/,
      answer: ({ id, payload }) => {
        const file = find(id);
        const { role, type } = jsonOf(payload);
        // A missing role becomes the text "undefined", which is not in the list, so it is refused
        // like a wrong one.
        if (!ROLES.includes(String(role)))
          throw new DriveError(400, 'The permission role field is required.', 'required');
        if (!PERMISSION_TYPES.includes(String(type))) {
          throw new DriveError(400, 'The permission type field is required.', 'required');
        }
        return {
          kind: 'drive#permission',
          ...addPermission(file, { role: String(role), type: String(type) }),
        };
      },
    },
    {
      name: 'readFile',
      method: 'GET',
      path: /^\/drive\/v3\/files\/([^/]+)$/,
      answer: ({ id, query }) => {
        const fields = query.get('fields');
        // The selection is split at commas only, without the nested form that listings accept.
        return resource(find(id), fields ? fields.split(',') : undefined);
      },
    },
  ];

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    // The request carries only a path, so the host is there just to make it parse.
    const address = new URL(request.url ?? '/', 'http://drive.local');
    // Answered before the body is read or anything is recorded, and without asking for the token.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const bytes = await readBody(request);
    // The method and the whole path must both match; the first such route is taken, or none.
    const match = routes.flatMap((route) => {
      const found = route.method === request.method && route.path.exec(address.pathname);
      return found ? [{ route, id: decodeURIComponent(found[1] ?? '') }] : [];
    })[0];
    const record: RecordedRequest = {
      route: match?.route.name ?? 'unknown',
      method: request.method ?? '',
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      body: '',
      status: 0,
    };
    // Stored before the request is judged, so refused requests appear as well; body and status are
    // filled in later on this same object.
    requests.push(record);
    let status = 200;
    let answer: unknown;
    try {
      // Decoding precedes the token check, so a request with a wrong token still has its body
      // described, and a malformed body answers 400 even without a valid token.
      const payload = await decode(request.headers['content-type'] ?? '', bytes);
      record.body = describe(payload);
      if (request.headers.authorization !== `Bearer ${token}`) throw unauthenticated();
      if (!match) throw new DriveError(404, `Not Found: ${request.method} ${address.pathname}`, 'notFound');
      const failure = failures.get(match.route.name);
      if (failure) {
        // Removed before it is thrown, so a retry gets through. A request refused for its token or
        // path does not use the failure up.
        failures.delete(match.route.name);
        throw new DriveError(failure, 'Failure asked for by the test', 'backendError');
      }
      // Awaited inside the try, so a refusal from the asynchronous upload route is caught below as
      // well.
      answer = await match.route.answer({ id: match.id, query: address.searchParams, payload });
    } catch (error) {
      // Anything else is a fault in the server itself and goes to the 500 answer, leaving the
      // recorded status at 0.
      if (!(error instanceof DriveError)) throw error;
      status = error.status;
      answer = errorBody(error);
    }
    record.status = status;
    response
      .writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=UTF-8' })
      .end(JSON.stringify(answer));
  };

  const httpServer = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      response.writeHead(500, CORS_HEADERS).end(String(error));
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side; the address
  // is known only once listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;

  const server: DriveServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    files,
    pageSize,
    // Throws when a parent does not exist, so folders must be seeded before their contents.
    seed: ({ permissions = [], ...file }) => {
      const added = addFile(file);
      permissions.forEach((permission) => addPermission(added, permission));
      return added;
    },
    // One failure is held per route; asking again before it is used replaces its status.
    failNext: (route, status = 500) => void failures.set(route, status),
    viewLink,
    close: () =>
      new Promise((resolve) => {
        // Clients keep connections alive; they must not hold the server open.
        httpServer.closeAllConnections();
        httpServer.close(() => resolve());
      }),
  };
  return server;
}

/** "a,files(b,c)" as { a: default, files: [b, c] }; no selection gives Drive's default listing. */
function parseFields(fields: string | null): Map<string, string[] | undefined> {
  if (!fields) {
    return new Map<string, string[] | undefined>([
      ['kind', undefined],
      ['nextPageToken', undefined],
      ['files', DEFAULT_FIELDS],
    ]);
  }
  const selected = new Map<string, string[] | undefined>();
  // For "nextPageToken,files(id,name)" this yields nextPageToken with no inner list and files with
  // id and name. Empty brackets count as no inner list.
  for (const [, name, inner] of fields.matchAll(/(\w+)(?:\(([^)]*)\))?/g)) {
    selected.set(name, inner ? inner.split(',') : undefined);
  }
  return selected;
}

/**
 * The token is the offset of the next entry in an encoding that needs no escaping in a query.
 */
function pageTokenFor(offset: number): string {
  return Buffer.from(`offset:${offset}`).toString('base64url');
}

function readPageToken(token: string): number {
  // Buffer skips characters outside the alphabet instead of throwing, so this pattern is what
  // rejects a made-up token.
  const offset = /^offset:(\d+)$/.exec(Buffer.from(token, 'base64url').toString())?.[1];
  if (offset === undefined) throw new DriveError(400, 'Invalid Value', 'invalid');
  return Number(offset);
}

async function readBody(request: IncomingMessage): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

async function decode(contentType: string, bytes: Uint8Array<ArrayBuffer>): Promise<Payload> {
  // An empty body is "none" whatever its declared type, so it is not parsed as JSON and refused.
  if (!bytes.length) return { kind: 'none' };
  if (contentType.startsWith('application/json')) {
    return { kind: 'json', value: parseJson(new TextDecoder().decode(bytes)) };
  }
  if (contentType.startsWith('multipart/form-data')) {
    try {
      // Response does the multipart parsing, taking the boundary from the request's own content
      // type.
      const form = await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData();
      return { kind: 'multipart', parts: [...form.entries()] };
    } catch {
      throw new DriveError(400, 'The multipart body does not parse', 'parseError');
    }
  }
  return { kind: 'bytes', bytes, type: contentType };
}

function describe(payload: Payload): string {
  switch (payload.kind) {
    case 'none':
      return '';
    case 'json':
      return JSON.stringify(payload.value);
    case 'bytes':
      return `${payload.bytes.length} bytes ${payload.type}`;
    case 'multipart':
      // A form reads like "metadata: 16 bytes application/json; file: 19 bytes application/pdf",
      // in the order the parts came.
      return payload.parts
        .map(([name, value]) =>
          typeof value === 'string' ? `${name}: text` : `${name}: ${value.size} bytes ${value.type}`,
        )
        .join('; ');
  }
}

function parseJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // Arrays, null and bare values are valid JSON but are refused here, so callers can read
    // members without checking.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Answered below, as Drive answers any body that is not a JSON object.
  }
  throw new DriveError(400, 'Invalid JSON payload received.', 'parseError');
}

/**
 * Other kinds of body read as an empty object, which leaves each route to its defaults or its own
 * checks.
 */
function jsonOf(payload: Payload): Record<string, unknown> {
  return payload.kind === 'json' ? payload.value : {};
}

function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function pdfBytes(bytes: Uint8Array): Uint8Array {
  // Looks at the first five bytes only; shorter content cannot match and is refused.
  if (new TextDecoder().decode(bytes.subarray(0, 5)) !== '%PDF-') {
    throw new DriveError(400, 'The content is not a PDF', 'badContent');
  }
  return bytes;
}

function unauthenticated(): DriveError {
  return new DriveError(
    401,
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    'authError',
  );
}

function errorBody({ status, message, reason }: DriveError) {
  return { error: { code: status, message, errors: [{ message, domain: 'global', reason }] } };
}
