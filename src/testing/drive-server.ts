import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the part of the Google Drive REST interface, version 3, that the app
 * uses: listing with a search query, paging and field selection, folder creation, resumable
 * uploads of a new file and of a file's new content, metadata updates, permissions and the view
 * link. It answers as Drive does (status codes, JSON errors, default fields, trashed files listed
 * unless the query leaves them out, `308 Resume Incomplete` with `Range`), keeps everything in
 * memory and records every request.
 */

export const PDF_TYPE = 'application/pdf';
export const FOLDER_TYPE = 'application/vnd.google-apps.folder';

export type DriveRoute =
  | 'list'
  | 'create'
  /** Opens the upload session of a new file. */
  | 'upload'
  /** Opens the upload session of an existing file's new content. */
  | 'replaceContent'
  /** Bytes sent to an upload session. */
  | 'uploadContent'
  /** The question how much of an upload arrived (`Content-Range: bytes *\/N`). */
  | 'uploadStatus'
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
  headers: Record<string, string>;
  /** A short description: the JSON text, or the byte count and type. */
  body: string;
  /** The bytes of its body that arrived: all of them, or those before a cut. */
  received: number;
  /** 0 when the connection was cut and nothing was answered. */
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
  /**
   * The next requests taken for that route answer this status with a Drive error, once unless
   * told; status 0 cuts their connection instead, unanswered.
   */
  failNext(route: DriveRoute, status?: number, options?: FailureOptions): void;
  /**
   * Cuts the connection of the next request that sends bytes to an upload session once that many
   * bytes of its body have arrived, as a dropped connection does: they are kept, nothing is
   * answered. A body that ends sooner arrives whole, and its answer is lost.
   */
  cutNextUpload(afterBytes: number): void;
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
  | { kind: 'bytes'; bytes: Uint8Array; type: string };

type SeededPermission = Omit<DrivePermission, 'id'> & { id?: string };

interface Call {
  id: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  payload: Payload;
  /** The body as it arrived, whatever its type. */
  bytes: Uint8Array;
}

interface Route {
  name: DriveRoute;
  method: string;
  path: RegExp;
  /** Told apart from another route of the same method and path by its headers. */
  when?: (headers: IncomingHttpHeaders) => boolean;
  /** Authorized by the upload session's address, not by a token, as Drive's session URIs are. */
  bySession?: true;
  answer(call: Call): unknown;
}

/** A resumable upload, from its start to its last byte. */
interface UploadSession {
  id: string;
  /** The file whose content it replaces; none for a new file. */
  fileId?: string;
  metadata: Record<string, unknown>;
  /** `X-Upload-Content-Type`, else the metadata's. */
  mediaType: string;
  /** `X-Upload-Content-Length`, when the start gave it. */
  size?: number;
  /** What arrived so far, in order. */
  bytes: Uint8Array;
  /** The file, once the last byte arrived. */
  done?: DriveServerFile;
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

/** An answer of another status than 200, or with headers of its own; no body unless given. */
class Reply {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string> = {},
    readonly body?: unknown,
  ) {}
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
/** 308 is not a redirect here: Drive's answer that an upload is not complete yet. */
const RESUME_INCOMPLETE = 308;
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Content-Range, X-Upload-Content-Type, X-Upload-Content-Length',
  // What a page on another origin may read of a resumable upload's answers.
  'Access-Control-Expose-Headers': 'Location, Range',
  'Access-Control-Max-Age': '600',
};
const UPLOAD_PATH = '/upload/drive/v3/files';

export async function startDriveServer({
  token,
  pageSize = DRIVE_PAGE_MAX,
}: DriveServerOptions): Promise<DriveServer> {
  const files: DriveServerFile[] = [];
  const requests: RecordedRequest[] = [];
  const sessions = new Map<string, UploadSession>();
  const failures = new Map<
    DriveRoute,
    { status: number; reason: string; left: number; takesEffect: boolean }
  >();
  let cutAfter: number | undefined;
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

  /** A new name, and app properties set or (as null) removed one by one. */
  const updateMetadata = (file: DriveServerFile, { name, appProperties }: Record<string, unknown>) => {
    if (typeof name === 'string') file.name = name;
    for (const [key, value] of Object.entries((appProperties as Record<string, string | null>) ?? {})) {
      if (value === null) delete file.appProperties[key];
      else file.appProperties[key] = String(value);
    }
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

  /**
   * Opens a resumable upload session, of a new file or of the file's new content, and answers its
   * address (the session URI) in `Location`, as Drive does.
   */
  const openSession = (
    fileId: string | undefined,
    query: URLSearchParams,
    payload: Payload,
    headers: IncomingHttpHeaders,
  ) => {
    if (query.get('uploadType') !== 'resumable') throw new DriveError(400, 'uploadType must be resumable');
    if (payload.kind === 'bytes') throw new DriveError(400, 'The metadata must be JSON', 'parseError');
    const metadata = jsonOf(payload);
    stringsOf(metadata['parents']).forEach(find);
    const declared = headers['x-upload-content-length'];
    const size = declared === undefined ? undefined : Number(declared);
    if (size !== undefined && !(Number.isSafeInteger(size) && size >= 0)) {
      throw new DriveError(400, 'Invalid X-Upload-Content-Length');
    }
    const session: UploadSession = {
      id: `upload-${++lastId}`,
      fileId,
      metadata,
      mediaType: String(
        headers['x-upload-content-type'] ?? metadata['mimeType'] ?? 'application/octet-stream',
      ),
      size,
      bytes: new Uint8Array(),
    };
    sessions.set(session.id, session);
    const path = fileId === undefined ? UPLOAD_PATH : `${UPLOAD_PATH}/${encodeURIComponent(fileId)}`;
    return new Reply(200, { Location: `${server.url}${path}?uploadType=resumable&upload_id=${session.id}` });
  };

  const sessionOf = (query: URLSearchParams) => {
    const session = sessions.get(query.get('upload_id') ?? '');
    if (!session) throw new DriveError(404, 'No upload session of that id', 'notFound');
    return session;
  };

  /** The file once the upload is whole; else 308 with the range that arrived, none when nothing did. */
  const uploadState = (session: UploadSession) =>
    session.done
      ? resource(session.done)
      : new Reply(
          RESUME_INCOMPLETE,
          session.bytes.length ? { Range: `bytes=0-${session.bytes.length - 1}` } : {},
        );

  /**
   * Takes bytes sent to the session: the whole content without `Content-Range`, else the range
   * it names, which must start at the first byte still missing. The last byte makes the file.
   * `whole` is false for what arrived of a body before its connection was cut.
   */
  const receive = (session: UploadSession, headers: IncomingHttpHeaders, bytes: Uint8Array, whole = true) => {
    if (session.done) return uploadState(session);
    const range = headers['content-range'];
    let first = 0;
    // Without a range the body is the whole content, unless it was cut.
    let total = whole && !range ? bytes.length : session.size;
    if (range) {
      const named = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range);
      if (!named) throw new DriveError(400, `Invalid Content-Range: ${range}`);
      first = Number(named[1]);
      if (whole && Number(named[2]) - first + 1 !== bytes.length) {
        throw new DriveError(400, 'The body is not the size of its Content-Range');
      }
      if (named[3] !== '*') total = Number(named[3]);
    }
    if (first !== session.bytes.length) {
      throw new DriveError(
        400,
        `The upload holds ${session.bytes.length} bytes: the next range starts there`,
      );
    }
    if (session.size !== undefined && total !== undefined && total !== session.size) {
      throw new DriveError(400, 'The size differs from X-Upload-Content-Length');
    }
    session.bytes = new Uint8Array(Buffer.concat([session.bytes, bytes]));
    if (total !== undefined && session.bytes.length > total) {
      throw new DriveError(400, 'More bytes than the upload holds');
    }
    if (session.bytes.length === total) {
      const content = pdfBytes(session.bytes);
      const { metadata } = session;
      if (session.fileId === undefined) {
        session.done = addFile({
          name: String(metadata['name'] ?? 'Untitled'),
          mimeType: String(metadata['mimeType'] ?? session.mediaType),
          parents: stringsOf(metadata['parents']),
          appProperties: (metadata['appProperties'] as Record<string, string>) ?? {},
          content,
        });
      } else {
        const file = find(session.fileId);
        file.content = content;
        updateMetadata(file, metadata);
        session.done = file;
      }
    }
    return uploadState(session);
  };

  const isStatusQuery = (headers: IncomingHttpHeaders) => /^bytes \*\//.test(headers['content-range'] ?? '');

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
      answer: ({ query, payload, headers }) => openSession(undefined, query, payload, headers),
    },
    {
      name: 'replaceContent',
      method: 'PATCH',
      path: /^\/upload\/drive\/v3\/files\/([^/]+)$/,
      answer: ({ id, query, payload, headers }) => openSession(find(id).id, query, payload, headers),
    },
    {
      name: 'uploadStatus',
      method: 'PUT',
      path: /^\/upload\/drive\/v3\/files(?:\/[^/]+)?$/,
      when: isStatusQuery,
      bySession: true,
      answer: ({ query, bytes }) => {
        const session = sessionOf(query);
        if (bytes.length) throw new DriveError(400, 'A status query has no body');
        return uploadState(session);
      },
    },
    {
      name: 'uploadContent',
      method: 'PUT',
      path: /^\/upload\/drive\/v3\/files(?:\/[^/]+)?$/,
      bySession: true,
      answer: ({ query, headers, bytes }) => receive(sessionOf(query), headers, bytes),
    },
    {
      name: 'updateMetadata',
      method: 'PATCH',
      path: /^\/drive\/v3\/files\/([^/]+)$/,
      answer: ({ id, payload }) => {
        const file = find(id);
        updateMetadata(file, jsonOf(payload));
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
    // Taken now: a request left unread lets go of its socket.
    const { socket } = request;
    // While a cut is to come, every connection ends with its answer, so that the request cut
    // comes on a connection of its own: Chromium sends a request again by itself, whole, when a
    // connection it had used before breaks under it.
    const closing = cutAfter === undefined ? {} : { Connection: 'close' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...CORS_HEADERS, ...closing }).end();
      return;
    }
    const match = routes.flatMap((route) => {
      const found =
        route.method === request.method &&
        (route.when?.(request.headers) ?? true) &&
        route.path.exec(address.pathname);
      return found ? [{ route, id: decodeURIComponent(found[1] ?? '') }] : [];
    })[0];
    const cut = match?.route.name === 'uploadContent' ? cutAfter : undefined;
    if (cut !== undefined) cutAfter = undefined;
    const bytes = await readBody(request, cut);
    const record: RecordedRequest = {
      route: match?.route.name ?? 'unknown',
      method: request.method ?? '',
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      ),
      body: '',
      received: bytes.length,
      status: 0,
      at: Date.now(),
    };
    requests.push(record);
    if (match && cut !== undefined) {
      // What arrived before the cut stays in the session, as in Drive's; nothing is answered.
      try {
        receive(sessionOf(address.searchParams), request.headers, bytes, false);
      } catch (error) {
        if (!(error instanceof DriveError)) throw error;
      }
      socket.destroy();
      return;
    }
    let reply: Reply;
    try {
      const payload = decode(request.headers['content-type'] ?? '', bytes);
      record.body = describe(payload);
      if (!match?.route.bySession && request.headers.authorization !== `Bearer ${token}`) {
        throw unauthenticated();
      }
      if (!match) throw new DriveError(404, `Not Found: ${request.method} ${address.pathname}`, 'notFound');
      const failure = failures.get(match.route.name);
      const call = { id: match.id, query: address.searchParams, headers: request.headers, payload, bytes };
      if (failure) {
        if (--failure.left === 0) failures.delete(match.route.name);
        if (failure.takesEffect) await match.route.answer(call);
        if (failure.status === 0) {
          socket.destroy();
          return;
        }
        if (failure.status === 401) throw unauthenticated();
        throw new DriveError(failure.status, 'Failure asked for by the test', failure.reason);
      }
      const answer = await match.route.answer(call);
      reply = answer instanceof Reply ? answer : new Reply(200, {}, answer);
    } catch (error) {
      if (!(error instanceof DriveError)) throw error;
      reply = new Reply(error.status, {}, errorBody(error));
    }
    record.status = reply.status;
    const typed = reply.body === undefined ? {} : { 'Content-Type': 'application/json; charset=UTF-8' };
    response
      .writeHead(reply.status, { ...CORS_HEADERS, ...closing, ...typed, ...reply.headers })
      .end(reply.body === undefined ? undefined : JSON.stringify(reply.body));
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
    cutNextUpload: (afterBytes) => void (cutAfter = afterBytes),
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

/** The body, or its first `limit` bytes, after which the request is left unread. */
async function readBody(request: IncomingMessage, limit = Infinity): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    chunks.push(chunk as Buffer);
    length += (chunk as Buffer).length;
    if (length >= limit) break;
  }
  return new Uint8Array(Buffer.concat(chunks).subarray(0, Math.min(length, limit)));
}

function decode(contentType: string, bytes: Uint8Array<ArrayBuffer>): Payload {
  if (!bytes.length) return { kind: 'none' };
  if (isJsonType(contentType)) {
    return { kind: 'json', value: parseJson(new TextDecoder().decode(bytes)) };
  }
  return { kind: 'bytes', bytes, type: contentType };
}

/** JSON, in UTF-8 when a character set is named at all. */
function isJsonType(contentType: string): boolean {
  const [type, ...parameters] = contentType.split(';').map((part) => part.trim().toLowerCase());
  return (
    type === 'application/json' &&
    parameters.every((parameter) => !parameter.startsWith('charset=') || parameter === 'charset=utf-8')
  );
}

function describe(payload: Payload): string {
  switch (payload.kind) {
    case 'none':
      return '';
    case 'json':
      return JSON.stringify(payload.value);
    case 'bytes':
      return `${payload.bytes.length} bytes ${payload.type}`;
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
