import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the part of the Google Drive REST interface, version 3, that the app
 * uses: listing with a search query, paging and field selection, folder creation, multipart
 * upload, content and metadata updates, permissions and the view link. It answers as Drive does
 * (status codes, JSON errors, default fields, trashed files listed unless the query leaves them
 * out), keeps everything in memory and records every request.
 */

export const PDF_TYPE = 'application/pdf';
export const FOLDER_TYPE = 'application/vnd.google-apps.folder';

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
  /** Put in the trash itself; a file in a trashed folder is listed as trashed too. */
  trashed: boolean;
}

export interface SeededFile {
  name: string;
  mimeType?: string;
  parents?: string[];
  appProperties?: Record<string, string>;
  content?: Uint8Array;
  /** The permission's id is Drive's own unless one is given. */
  permissions?: SeededPermission[];
  trashed?: boolean;
}

export interface RecordedRequest {
  /** Which operation the request was taken for; "unknown" when none matched. */
  route: DriveRoute | 'unknown';
  method: string;
  path: string;
  query: Record<string, string>;
  /** A short description: the JSON text, the multipart parts, or the byte count and type. */
  body: string;
  status: number;
  /** `Date.now()` when the request arrived: the fake clock's time under fake timers. */
  at: number;
}

export interface FailureOptions {
  /** The reason in Drive's error body; by default the one Drive gives for that status. */
  reason?: string;
  /** How many requests in a row fail. */
  times?: number;
  /** The request does its work before the failure is answered, as when Drive fails after it. */
  takesEffect?: boolean;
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
  /** The next requests taken for that route answer this status with a Drive error, once unless told. */
  failNext(route: DriveRoute, status?: number, options?: FailureOptions): void;
  /** Puts the file or folder in the trash, as the owner does in Drive. */
  trash(id: string): void;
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
  | { kind: 'related'; parts: BodyPart[] }
  | { kind: 'bytes'; bytes: Uint8Array; type: string };

/** One part of a multipart/related body: its media type and its bytes. */
interface BodyPart {
  type: string;
  bytes: Uint8Array;
}

type SeededPermission = Omit<DrivePermission, 'id'> & { id?: string };

interface Call {
  id: string;
  query: URLSearchParams;
  payload: Payload;
}

interface Route {
  name: DriveRoute;
  method: string;
  path: RegExp;
  answer(call: Call): unknown;
}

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
const DEFAULT_PERMISSION_FIELDS = ['kind', 'id', 'type', 'role'];
/** The reason Drive's error body gives for a status when the test names none. */
const DEFAULT_REASONS: Record<number, string> = {
  401: 'authError',
  403: 'forbidden',
  404: 'notFound',
  429: 'rateLimitExceeded',
};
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
  const failures = new Map<
    DriveRoute,
    { status: number; reason: string; left: number; takesEffect: boolean }
  >();
  let lastId = 0;

  const viewLink = (id: string) => `https://drive.google.com/file/d/${id}/view?usp=drivesdk`;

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
    trashed = false,
  }: Omit<SeededFile, 'permissions'>) => {
    parents.forEach(find);
    const file: DriveServerFile = {
      id: `drive-file-${++lastId}`,
      name,
      mimeType,
      parents,
      appProperties: { ...appProperties },
      content,
      permissions: [{ id: `owner-${lastId}`, type: 'user', role: 'owner' }],
      trashed,
    };
    files.push(file);
    return file;
  };

  // A file has one permission for anyone with the link: a new one takes its place.
  const addPermission = (
    file: DriveServerFile,
    { type, role, id = type === 'anyone' ? 'anyoneWithLink' : `permission-${++lastId}` }: SeededPermission,
  ) => {
    const permission = { id, type, role };
    file.permissions = [
      ...file.permissions.filter((other) => other.id !== id && !(type === 'anyone' && other.type === type)),
      permission,
    ];
    return permission;
  };

  const isTrashed = (file: DriveServerFile): boolean =>
    file.trashed || file.parents.some((parent) => isTrashed(find(parent)));

  /** The file as Drive shows it with that field selection ("a,b"), or its default fields. */
  const resource = (file: DriveServerFile, fields: string[] = DEFAULT_FIELDS) => {
    const full: Record<string, unknown> = {
      kind: 'drive#file',
      id: file.id,
      name: file.name,
      mimeType: file.mimeType,
      parents: file.parents,
      webViewLink: viewLink(file.id),
      trashed: isTrashed(file),
      // Drive leaves out a field the file has no value for.
      appProperties: Object.keys(file.appProperties).length ? file.appProperties : undefined,
    };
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
        const fields = parseFields(query.get('fields'), DEFAULT_FIELDS, 'files');
        const start = query.has('pageToken') ? readPageToken(query.get('pageToken') ?? '') : 0;
        const size = Math.min(
          Number(query.get('pageSize') ?? DRIVE_PAGE_DEFAULT),
          DRIVE_PAGE_MAX,
          server.pageSize,
        );
        if (!(size >= 1)) throw new DriveError(400, 'Invalid value for pageSize');
        const matches = query.has('q') ? parseQuery(query.get('q') ?? '', isTrashed) : () => true;
        const listed = files.filter(matches);
        const page = listed.slice(start, start + size);
        const next = start + size < listed.length ? pageTokenFor(start + size) : undefined;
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
      answer: ({ query, payload }) => {
        if (query.get('uploadType') !== 'multipart')
          throw new DriveError(400, 'uploadType must be multipart');
        if (payload.kind !== 'related') throw new DriveError(400, 'The body is not multipart/related');
        const [metadataPart, mediaPart] = payload.parts;
        if (payload.parts.length !== 2) {
          throw new DriveError(400, 'Expected two parts, the metadata then the media');
        }
        if (!isJsonType(metadataPart.type)) {
          throw new DriveError(400, 'The first part must be the metadata, typed application/json');
        }
        const metadata = parseJson(new TextDecoder().decode(metadataPart.bytes));
        return resource(
          addFile({
            name: String(metadata['name'] ?? 'Untitled'),
            mimeType: String(metadata['mimeType'] ?? mediaPart.type),
            parents: stringsOf(metadata['parents']),
            appProperties: (metadata['appProperties'] as Record<string, string>) ?? {},
            content: pdfBytes(mediaPart.bytes),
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
      answer: ({ id, query }) => {
        const fields = parseFields(query.get('fields'), DEFAULT_PERMISSION_FIELDS, 'permissions');
        const listed = fields.get('permissions') ?? DEFAULT_PERMISSION_FIELDS;
        return {
          kind: fields.has('kind') ? 'drive#permissionList' : undefined,
          permissions: find(id).permissions.map((permission) =>
            Object.fromEntries(
              listed.map((field) => [field, { kind: 'drive#permission', ...permission }[field]]),
            ),
          ),
        };
      },
    },
    {
      name: 'createPermission',
      method: 'POST',
      path: /^\/drive\/v3\/files\/([^/]+)\/permissions$/,
      answer: ({ id, payload }) => {
        const file = find(id);
        const { role, type } = jsonOf(payload);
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
        return resource(find(id), fields ? fields.split(',') : undefined);
      },
    },
  ];

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const address = new URL(request.url ?? '/', 'http://drive.local');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const bytes = await readBody(request);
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
      at: Date.now(),
    };
    requests.push(record);
    let status = 200;
    let answer: unknown;
    try {
      const payload = decode(request.headers['content-type'] ?? '', bytes);
      record.body = describe(payload);
      if (request.headers.authorization !== `Bearer ${token}`) throw unauthenticated();
      if (!match) throw new DriveError(404, `Not Found: ${request.method} ${address.pathname}`, 'notFound');
      const failure = failures.get(match.route.name);
      const call = { id: match.id, query: address.searchParams, payload };
      if (failure) {
        if (--failure.left === 0) failures.delete(match.route.name);
        if (failure.takesEffect) await match.route.answer(call);
        if (failure.status === 401) throw unauthenticated();
        throw new DriveError(failure.status, 'Failure asked for by the test', failure.reason);
      }
      answer = await match.route.answer(call);
    } catch (error) {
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
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;

  const server: DriveServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    files,
    pageSize,
    seed: ({ permissions = [], ...file }) => {
      const added = addFile(file);
      permissions.forEach((permission) => addPermission(added, permission));
      return added;
    },
    failNext: (route, status = 500, { reason, times = 1, takesEffect = false } = {}) =>
      void failures.set(route, {
        status,
        reason: reason ?? DEFAULT_REASONS[status] ?? 'backendError',
        left: times,
        takesEffect,
      }),
    trash: (id) => void (find(id).trashed = true),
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

/**
 * "a,files(b,c)" as { a: all, files: [b, c] }, for a listing whose entries are under `list`; no
 * selection gives Drive's default listing.
 */
function parseFields(
  fields: string | null,
  defaults: string[],
  list: string,
): Map<string, string[] | undefined> {
  if (!fields) {
    return new Map<string, string[] | undefined>([
      ['kind', undefined],
      ['nextPageToken', undefined],
      [list, defaults],
    ]);
  }
  const selected = new Map<string, string[] | undefined>();
  for (const [, name, inner] of fields.matchAll(/(\w+)(?:\(([^)]*)\))?/g)) {
    selected.set(name, inner ? inner.split(',') : undefined);
  }
  return selected;
}

function pageTokenFor(offset: number): string {
  return Buffer.from(`offset:${offset}`).toString('base64url');
}

function readPageToken(token: string): number {
  const offset = /^offset:(\d+)$/.exec(Buffer.from(token, 'base64url').toString())?.[1];
  if (offset === undefined) throw new DriveError(400, 'Invalid Value', 'invalid');
  return Number(offset);
}

async function readBody(request: IncomingMessage): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

function decode(contentType: string, bytes: Uint8Array<ArrayBuffer>): Payload {
  if (!bytes.length) return { kind: 'none' };
  if (isJsonType(contentType)) {
    return { kind: 'json', value: parseJson(new TextDecoder().decode(bytes)) };
  }
  if (mediaType(contentType) === 'multipart/related') {
    return { kind: 'related', parts: relatedParts(contentType, bytes) };
  }
  return { kind: 'bytes', bytes, type: contentType };
}

function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** JSON, in UTF-8 when a character set is named at all. */
function isJsonType(contentType: string): boolean {
  const [type, ...parameters] = contentType.split(';').map((part) => part.trim().toLowerCase());
  return (
    type === 'application/json' &&
    parameters.every((parameter) => !parameter.startsWith('charset=') || parameter === 'charset=utf-8')
  );
}

/** The parts of a multipart body (RFC 2046): each after its boundary line, its headers, a blank line. */
function relatedParts(contentType: string, bytes: Uint8Array): BodyPart[] {
  const unreadable = () => new DriveError(400, 'The multipart body does not parse', 'parseError');
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw unreadable();
  const body = Buffer.from(bytes);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const parts: BodyPart[] = [];
  // Only the first boundary may come without the line break before it, after a preamble.
  let at = body.indexOf(delimiter);
  if (at < 0) throw unreadable();
  for (;;) {
    const after = at + delimiter.length;
    if (body.toString('latin1', after, after + 2) === '--') return parts;
    if (body.toString('latin1', after, after + 2) !== '\r\n') throw unreadable();
    const next = body.indexOf(`\r\n${delimiter}`, after);
    if (next < 0) throw unreadable();
    const part = body.subarray(after, next);
    const blank = part.indexOf('\r\n\r\n');
    if (blank < 0) throw unreadable();
    const headers = part.toString('latin1', 2, blank).split('\r\n');
    const type = headers.find((line) => /^content-type:/i.test(line))?.replace(/^content-type:\s*/i, '');
    parts.push({ type: type ?? '', bytes: new Uint8Array(part.subarray(blank + 4)) });
    at = next + 2;
  }
}

function describe(payload: Payload): string {
  switch (payload.kind) {
    case 'none':
      return '';
    case 'json':
      return JSON.stringify(payload.value);
    case 'bytes':
      return `${payload.bytes.length} bytes ${payload.type}`;
    case 'related':
      return payload.parts.map(({ type, bytes }) => `${bytes.length} bytes ${type}`).join(' | ');
  }
}

function parseJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Answered below, as Drive answers any body that is not a JSON object.
  }
  throw new DriveError(400, 'Invalid JSON payload received.', 'parseError');
}

function jsonOf(payload: Payload): Record<string, unknown> {
  return payload.kind === 'json' ? payload.value : {};
}

function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function pdfBytes(bytes: Uint8Array): Uint8Array {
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

type FilePredicate = (file: DriveServerFile) => boolean;

interface QueryToken {
  kind: 'word' | 'text' | 'symbol';
  text: string;
}

/** Drive's answer to a search query it cannot read. */
function invalidQuery(): DriveError {
  return new DriveError(400, 'Invalid Value', 'invalid');
}

/**
 * A search query (`q`) as a test of a file, in the part of Drive's grammar the app may send:
 * `name` and `mimeType` compared with = or != to a quoted text, `trashed` to true or false,
 * `'<id>' in parents`, `appProperties has { key='<k>' and value='<v>' }`, joined by `and`, `or`,
 * `not` and parentheses. Anything else is refused, as Drive refuses a query it does not understand.
 */
function parseQuery(query: string, isTrashed: FilePredicate): FilePredicate {
  const tokens = tokenizeQuery(query);
  let at = 0;
  const isNext = (kind: QueryToken['kind'], text: string) =>
    tokens[at]?.kind === kind && tokens[at].text === text;
  const take = (kind: QueryToken['kind'], text?: string): string => {
    const token = tokens[at];
    if (!token || token.kind !== kind || (text !== undefined && token.text !== text)) throw invalidQuery();
    at++;
    return token.text;
  };
  const joined = (operator: string, operand: () => FilePredicate): FilePredicate => {
    const operands = [operand()];
    while (isNext('word', operator)) {
      at++;
      operands.push(operand());
    }
    return operator === 'or'
      ? (file) => operands.some((test) => test(file))
      : (file) => operands.every((test) => test(file));
  };
  const either = (): FilePredicate => joined('or', both);
  const both = (): FilePredicate => joined('and', single);
  const single = (): FilePredicate => {
    if (isNext('word', 'not')) {
      at++;
      const negated = single();
      return (file) => !negated(file);
    }
    if (isNext('symbol', '(')) {
      at++;
      const inner = either();
      take('symbol', ')');
      return inner;
    }
    return term();
  };
  const term = (): FilePredicate => {
    if (tokens[at]?.kind === 'text') {
      const parent = take('text');
      take('word', 'in');
      take('word', 'parents');
      return (file) => file.parents.includes(parent);
    }
    const field = take('word');
    if (field === 'appProperties') {
      take('word', 'has');
      take('symbol', '{');
      take('word', 'key');
      take('symbol', '=');
      const key = take('text');
      take('word', 'and');
      take('word', 'value');
      take('symbol', '=');
      const value = take('text');
      take('symbol', '}');
      return (file) => file.appProperties[key] === value;
    }
    const operator = take('symbol');
    if (operator !== '=' && operator !== '!=') throw invalidQuery();
    const equal = operator === '=';
    if (field === 'trashed') {
      const value = take('word');
      if (value !== 'true' && value !== 'false') throw invalidQuery();
      return (file) => (isTrashed(file) === (value === 'true')) === equal;
    }
    if (field !== 'name' && field !== 'mimeType') throw invalidQuery();
    const value = take('text');
    return (file) => (file[field] === value) === equal;
  };
  const predicate = either();
  if (at !== tokens.length) throw invalidQuery();
  return predicate;
}

/** Words, quoted texts (with \' and \\ inside) and the symbols ( ) { } = !=. */
function tokenizeQuery(query: string): QueryToken[] {
  const tokens: QueryToken[] = [];
  let at = 0;
  while (at < query.length) {
    const rest = query.slice(at);
    const space = /^\s+/.exec(rest);
    const word = /^[A-Za-z]+/.exec(rest);
    const symbol = /^(?:!=|[(){}=])/.exec(rest);
    if (space) {
      at += space[0].length;
    } else if (word) {
      tokens.push({ kind: 'word', text: word[0] });
      at += word[0].length;
    } else if (symbol) {
      tokens.push({ kind: 'symbol', text: symbol[0] });
      at += symbol[0].length;
    } else if (rest.startsWith("'")) {
      let text = '';
      at++;
      for (;;) {
        if (at >= query.length) throw invalidQuery();
        const character = query[at++];
        if (character === "'") break;
        if (character !== '\\') {
          text += character;
          continue;
        }
        const escaped = query[at++];
        if (escaped !== "'" && escaped !== '\\') throw invalidQuery();
        text += escaped;
      }
      tokens.push({ kind: 'text', text });
    } else {
      throw invalidQuery();
    }
  }
  return tokens;
}
