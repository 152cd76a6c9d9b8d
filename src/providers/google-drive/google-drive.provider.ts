import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  type HttpResponse,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, filter, lastValueFrom, map, type Observable, of, tap, throwError } from 'rxjs';

import { APP_SETTINGS } from '../../app/app.settings';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { describeError } from '../../utils/describe-error';
import { GoogleSignInFailure } from '../shared/google-login';
import { SharedProvider } from '../shared/shared.provider';

/** A file or folder as the Drive listing gives it. */
export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  /** Private to this app; absent when the file has none. */
  appProperties?: Record<string, string>;
  /** In the owner's trash, itself or through its folder; guests cannot open it there. */
  trashed?: boolean;
}

/** The listing: every entry of every page. */
export interface DriveFileList {
  files: DriveFile[];
}

export interface PublishOptions {
  /** The Google access token, without "Bearer ". */
  token: string;
  /**
   * Signs in again after Drive refused `token`, once per publication, and answers the new token;
   * fails as the sign-in fails.
   */
  renewToken: (refused: string) => Promise<string>;
  /** The menu PDF. */
  fileBlob: Blob;
  /** The name the Drive file name is made from. */
  fileName: string;
  /** The establishment whose menu this is; its file is marked with it. */
  profileId: number;
  /** Tells the owner what went wrong, or what changed; the app's message box unless given. */
  tell?: (message: string) => void;
  /**
   * Only the establishment's own file may take the PDF: where it is gone, in the trash or deleted,
   * the publication fails with `PublishedFileGoneError` instead of making a file with a new link.
   */
  keepLink?: boolean;
}

/** The establishment's published file is not in Drive: publishing now would hand out a new link. */
export class PublishedFileGoneError extends Error {
  constructor() {
    super("The establishment's published file is not in Drive");
    this.name = 'PublishedFileGoneError';
  }
}

/** Why a publication failed, as far as the owner can do something about it. */
export type DriveFailure = 'noConnection' | 'busy' | 'refused' | 'gone' | 'other';

/**
 * Key, in the key-value storage, of this install's id: a random UUID made at the first
 * publication and kept. A restored backup must carry it, so that the restored phone republishes
 * into the same Drive files and the printed QR codes keep working.
 */
export const INSTALL_ID_KEY = 'installId';

const NETWORK_FAILURE = 'ERR_NETWORK';
/** No answer came back at all: told at once, without trying again. */
export const NO_NETWORK_MESSAGE = `[${NETWORK_FAILURE}]-Sem conexão com a internet: o cardápio não foi publicado, mas nada foi perdido; tente gerar o QrCode novamente quando estiver conectado.`;
export const NOT_UPDATED_MESSAGE = 'O cardápio online não foi atualizado. Tente gerar o QrCode novamente.';
export const DRIVE_BUSY_MESSAGE =
  'O Google Drive não atendeu e o cardápio não foi publicado, mas nada foi perdido: tente gerar o QrCode novamente em alguns minutos.';
export const ACCESS_REFUSED_MESSAGE =
  'O Google não liberou o acesso ao seu Drive e o cardápio não foi publicado: confira a conta escolhida no login e tente gerar o QrCode novamente.';
export const NEW_LINK_MESSAGE =
  'O cardápio publicado antes estava na lixeira do Google Drive e foi publicado de novo com outro link: imprima o novo QrCode e troque o das mesas.';

const PDF_TYPE = 'application/pdf';
const FOLDER_TYPE = 'application/vnd.google-apps.folder';
const JSON_TYPE = 'application/json';
/** The type Drive asks for the metadata that opens an upload session. */
const METADATA_TYPE = 'application/json; charset=UTF-8';
const UPLOAD_PATH = '/upload/drive/v3/files';
/** Drive's answer that an upload session holds only part of the file, not a redirect. */
const RESUME_INCOMPLETE = 308;
/** Drive's answers to an upload session it has forgotten (they expire after a week). */
const SESSION_GONE = [404, 410];
const BEARER = 'Bearer ';
/**
 * The app property that ties a Drive file to one establishment of one install, whatever the
 * file's name: "<install id>:<establishment id>". Establishment ids start at 1 on every install,
 * so the id alone would let two phones on one account publish into each other's file.
 */
const MENU_MARK = 'menuMark';
const LISTING_FIELDS = 'nextPageToken,files(id,name,mimeType,appProperties,trashed)';
/** Retries after the first try, each waiting twice as long as the one before, as Google's clients do. */
const RETRIES = 3;
const FIRST_RETRY_WAIT_MS = 1000;
/** At most this much is added at random to each wait, so that phones refused together come back apart. */
const RETRY_JITTER_MS = 1000;
/** The reasons of a 403 that say "too many requests for now", not "not allowed". */
const RATE_LIMIT_REASONS = ['rateLimitExceeded', 'userRateLimitExceeded'];
/** The reasons of a 403 that say the token does not grant the request: a new sign-in may. */
const AUTHORIZATION_REASONS = ['authError', 'insufficientPermissions'];

interface DriveListPage extends DriveFileList {
  nextPageToken?: string;
}

interface DriveFileMetadata {
  name?: string;
  appProperties?: Record<string, string>;
}

/**
 * Where an upload session stands: the file, once Drive holds all of it; else the first byte it
 * lacks; or forgotten, with Drive's answer.
 */
type UploadState = { file: DriveFile } | { next: number } | { gone: HttpErrorResponse };

/** Publishes PDFs in the user's Google Drive, in the app's folder, readable by anyone with the link. */
@Injectable({ providedIn: 'root' })
export class GoogleDriveProvider {
  private readonly http = inject(HttpClient);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly apiUrl = inject(APP_SETTINGS).googleDriveApiUrl;
  readonly sharedProvider = inject(SharedProvider);

  /** The `Authorization` header of every request. */
  token = '';
  /** The app's folder in Drive. */
  folderName = 'quorlin';
  /** The publication's one new sign-in, until it is used. */
  private renewToken?: PublishOptions['renewToken'];
  /** How the publication under way tells the owner. */
  private tell: (message: string) => void = this.messageBox;
  /** Whether the publication under way may make a new file. */
  private keepLink = false;

  /**
   * Publishes the establishment's menu PDF and answers its public link. A failure of Drive is
   * told to the user before it is handed on; a failed sign-in is handed on untold.
   */
  async uploadOrUpdateFileAndPostOnline({
    token,
    renewToken,
    fileBlob,
    fileName,
    profileId,
    tell = this.messageBox,
    keepLink = false,
  }: PublishOptions): Promise<string> {
    this.token = BEARER + token;
    this.renewToken = renewToken;
    this.tell = tell;
    this.keepLink = keepLink;
    try {
      const file = await this.createFolderAndUploadOrUpdateFileInDrive(fileBlob, fileName, profileId);
      return await this.getFileSharedLinkInDrive(file.id);
    } catch (error) {
      this.tellFailure(error);
      throw error;
    } finally {
      this.renewToken = undefined;
      this.tell = this.messageBox;
      this.keepLink = false;
    }
  }

  /**
   * Replaces the content of the establishment's file, or uploads a new one into the app's folder
   * (made first when missing), and answers that file. What is in the trash does not count: a new
   * file there means a new link, which the user is told.
   */
  async createFolderAndUploadOrUpdateFileInDrive(
    fileBlob: Blob,
    fileName: string,
    profileId: number,
  ): Promise<DriveFile> {
    const driveFileName = this.driveFileName(fileName);
    const mark = `${await this.installId()}:${profileId}`;
    const query = this.publicationQuery(driveFileName, mark);
    let files = await this.getFiles(query);
    if (this.keepLink && !this.findEstablishmentFile(live(files), driveFileName, mark)) {
      throw new PublishedFileGoneError();
    }
    if (!this.verifyIfFolderExists(live(files))) {
      await this.createFolderInDrive();
      files = await this.getFiles(query);
    }
    const existing = this.findEstablishmentFile(live(files), driveFileName, mark);
    if (existing) {
      await this.updateFilesInDrive(fileBlob, existing.id);
      await this.keepFileMetadata(existing, driveFileName, mark);
      return existing;
    }
    const folder = this.searchFileOrFolderInArray(this.folderName, FOLDER_TYPE, live(files));
    if (!folder) throw new Error(`The Drive folder ${this.folderName} is missing after its creation`);
    const uploaded = await this.uploadFilesInDrive(fileBlob, driveFileName, folder.id, mark);
    const trashed = files.filter((file) => file.trashed);
    if (this.findEstablishmentFile(trashed, driveFileName, mark)) this.tell(NEW_LINK_MESSAGE);
    return uploaded;
  }

  /** Every entry of the listing that the search query `q` selects, page after page. */
  async googleDriveResponse(q: string): Promise<DriveFileList> {
    const files: DriveFile[] = [];
    let pageToken: string | undefined;
    do {
      const params = { q, fields: LISTING_FIELDS, pageSize: 1000, ...(pageToken ? { pageToken } : {}) };
      const page = await this.call('Request googleDriveResponse', () =>
        this.http.get<DriveListPage>(this.url('/drive/v3/files'), { headers: this.headers(), params }),
      );
      files.push(...(page.files ?? []));
      pageToken = page.nextPageToken;
    } while (pageToken);
    return { files };
  }

  async createFolderInDrive(): Promise<void> {
    await this.call('createFolderInDrive', () =>
      this.http.post(
        this.url('/drive/v3/files'),
        { name: this.folderName, mimeType: FOLDER_TYPE },
        { headers: this.headers({ 'Content-Type': JSON_TYPE }) },
      ),
    );
  }

  /**
   * Uploads the PDF as a new file in the folder, marked with the establishment, and answers it.
   * Drive may have made the file before it forgot the upload's session, so a new session first
   * looks for it.
   */
  async uploadFilesInDrive(
    fileBlob: Blob,
    driveFileName: string,
    folderId: string,
    mark: string,
  ): Promise<DriveFile> {
    const metadata = {
      name: driveFileName,
      mimeType: PDF_TYPE,
      parents: [folderId],
      appProperties: { [MENU_MARK]: mark },
    };
    try {
      const file = await this.sendThroughSession(
        'Request uploadFilesInDrive',
        () =>
          this.http.post(this.url(`${UPLOAD_PATH}?uploadType=resumable`), metadata, {
            headers: this.headers({ 'Content-Type': METADATA_TYPE, ...uploadHeaders(fileBlob) }),
            observe: 'response',
          }),
        fileBlob,
        async () => (await this.getFiles(markQuery(mark))).find((file) => !file.trashed),
      );
      console.log(file);
      return file;
    } catch (error) {
      console.error('uploadFilesInDrive failed:', describeFailure(error));
      throw error;
    }
  }

  /** Replaces the file's content with the PDF; a failure fails the publication, which keeps the old content. */
  async updateFilesInDrive(fileBlob: Blob, fileId: string): Promise<void> {
    try {
      const answer = await this.sendThroughSession(
        'Request updateFilesInDrive',
        () =>
          this.http.patch(this.url(`${UPLOAD_PATH}/${fileId}?uploadType=resumable`), null, {
            headers: this.headers(uploadHeaders(fileBlob)),
            observe: 'response',
          }),
        fileBlob,
      );
      console.log(answer);
    } catch (error) {
      // Going on would hand out a link to the old menu.
      console.error('updateFilesInDrive failed:', describeFailure(error));
      throw error;
    }
  }

  /** Renames or marks a file without touching its content. */
  async updateFileMetadataInDrive(fileId: string, metadata: DriveFileMetadata): Promise<void> {
    const answer = await this.call('Request updateFileMetadataInDrive', () =>
      this.http.patch<DriveFile>(this.url(`/drive/v3/files/${fileId}`), metadata, {
        headers: this.headers({ 'Content-Type': JSON_TYPE }),
      }),
    );
    console.log(answer);
  }

  /**
   * Makes the file readable by anyone with the link, unless a permission already lets anyone
   * read it, and answers the link. Permission ids are Drive's own: the type and the role say
   * what a permission grants.
   */
  async getFileSharedLinkInDrive(fileId: string): Promise<string> {
    const { permissions } = await this.call('Request getFileSharedLinkInDrive', () =>
      this.http.get<{ permissions: { type: string; role: string }[] }>(
        this.url(`/drive/v3/files/${fileId}/permissions`),
        { headers: this.headers(), params: { fields: 'permissions(id,type,role)' } },
      ),
    );
    if (!permissions.some(({ type, role }) => type === 'anyone' && role === 'reader')) {
      await this.changePermissionInDrive(fileId);
    }
    const { webViewLink } = await this.call('Request getFileSharedLinkInDrive', () =>
      this.http.get<{ webViewLink: string }>(this.url(`/drive/v3/files/${fileId}?fields=webViewLink`), {
        headers: this.headers(),
      }),
    );
    console.log(webViewLink);
    return webViewLink;
  }

  async changePermissionInDrive(fileId: string): Promise<void> {
    const answer = await this.call('Request changePermissionInDrive', () =>
      this.http.post(
        this.url(`/drive/v3/files/${fileId}/permissions`),
        { role: 'reader', type: 'anyone' },
        { headers: this.headers({ 'Content-Type': JSON_TYPE }) },
      ),
    );
    console.log(answer);
  }

  async getFiles(q: string): Promise<DriveFile[]> {
    return (await this.googleDriveResponse(q)).files;
  }

  /**
   * The first entry of that type and name; for a PDF the name is first turned into its Drive
   * file name.
   */
  searchFileOrFolderInArray(name: string, mimeType: string, files: DriveFile[]): DriveFile | undefined {
    const wanted = mimeType === PDF_TYPE ? this.driveFileName(name) : name;
    return files.find((file) => file.mimeType === mimeType && file.name === wanted);
  }

  verifyIfFileExists(name: string, files: DriveFile[]): boolean {
    return !!this.searchFileOrFolderInArray(name, PDF_TYPE, files);
  }

  verifyIfFolderExists(files: DriveFile[]): boolean {
    return !!this.searchFileOrFolderInArray(this.folderName, FOLDER_TYPE, files);
  }

  private driveFileName(name: string): string {
    return `${this.sharedProvider.removeSpecialCharactersFromString(name)}.pdf`;
  }

  /** This install's id, made and kept at its first publication. */
  private async installId(): Promise<string> {
    const kept = await this.storage.get(INSTALL_ID_KEY);
    if (kept) return kept;
    const made = crypto.randomUUID();
    // Kept before anything is published under it: an id forgotten would orphan its files.
    await this.storage.set(INSTALL_ID_KEY, made);
    return made;
  }

  /**
   * What a publication needs to see, trashed or not: the app's folder, the PDFs marked with the
   * establishment, and the PDFs of its Drive file name, published before files carried this mark.
   */
  private publicationQuery(driveFileName: string, mark: string): string {
    return (
      `(mimeType = '${FOLDER_TYPE}' and name = '${quoted(this.folderName)}') or ` +
      `(mimeType = '${PDF_TYPE}' and (${markQuery(mark)} or name = '${quoted(driveFileName)}'))`
    );
  }

  /**
   * The PDF marked with the establishment; failing that, a PDF of its Drive file name that
   * carries no such mark, published before files were marked so. Another install's file of the
   * same name is never taken.
   */
  private findEstablishmentFile(
    files: DriveFile[],
    driveFileName: string,
    mark: string,
  ): DriveFile | undefined {
    const pdfs = files.filter((file) => file.mimeType === PDF_TYPE);
    return (
      pdfs.find((file) => file.appProperties?.[MENU_MARK] === mark) ??
      pdfs.find((file) => file.name === driveFileName && file.appProperties?.[MENU_MARK] === undefined)
    );
  }

  /**
   * Gives the establishment's file its current name and its mark. The new content is already
   * online under the same link, so a failure here is only logged: the next publication tries again.
   */
  private async keepFileMetadata(file: DriveFile, driveFileName: string, mark: string): Promise<void> {
    const metadata: DriveFileMetadata = {};
    if (file.name !== driveFileName) metadata.name = driveFileName;
    if (file.appProperties?.[MENU_MARK] !== mark) metadata.appProperties = { [MENU_MARK]: mark };
    if (!metadata.name && !metadata.appProperties) return;
    try {
      await this.updateFileMetadataInDrive(file.id, metadata);
    } catch (error) {
      // A new sign-in that failed ends the publication, as anywhere else.
      if (error instanceof GoogleSignInFailure) throw error;
      console.error('updateFileMetadataInDrive failed:', describeFailure(error));
    }
  }

  /**
   * Sends one request, logging `line` before each try. Drive's "not now" (429, 5xx, a 403 of a
   * rate limit) is tried again after a growing, jittered wait; a refused token once after a new
   * sign-in.
   */
  private async call<T>(line: string, send: () => Observable<T>): Promise<T> {
    for (let retries = 0; ; ) {
      console.log(line);
      try {
        return await lastValueFrom(send());
      } catch (error) {
        if (isTokenRefusal(error) && this.renewToken) {
          const renew = this.renewToken;
          this.renewToken = undefined;
          console.log('Drive refused the token: signing in again');
          this.token = BEARER + (await renew(this.token.slice(BEARER.length)));
          continue;
        }
        if (!isTransient(error) || retries === RETRIES) throw error;
        await waitToRetry(retries++, error as HttpErrorResponse);
      }
    }
  }

  /**
   * Sends the PDF through the resumable upload session that `open` starts, as Drive documents it,
   * and answers the file Drive made or changed. An upload cut short or refused for now asks Drive
   * how much arrived and sends only the rest; a session Drive has forgotten (404, 410) is started
   * anew, unless `made` finds the file it had finished. Each is tried as often as a request is.
   */
  private async sendThroughSession(
    line: string,
    open: () => Observable<HttpResponse<unknown>>,
    pdf: Blob,
    made?: () => Promise<DriveFile | undefined>,
  ): Promise<DriveFile> {
    const start = async () => {
      const session = (await this.call(line, open)).headers.get('Location');
      if (!session) throw new Error('Drive opened no upload session: its answer has no Location');
      return session;
    };
    let session = await start();
    let next = 0;
    for (let retries = 0; ; retries++) {
      let state: UploadState;
      console.log(line);
      try {
        state = await lastValueFrom(this.sendContent(session, pdf, next));
      } catch (error) {
        // A cut connection and Drive's "not now" alike leave part of the file in the session.
        if (retries === RETRIES || !(isTransient(error) || isUnanswered(error))) throw error;
        if (isTransient(error)) await waitToRetry(retries, error as HttpErrorResponse);
        state = await this.call(line, () => this.uploadStatus(session, pdf.size));
      }
      if ('file' in state) return state.file;
      if ('next' in state) {
        next = state.next;
        console.log(`Drive holds ${next} of ${pdf.size} bytes: sending the rest`);
        continue;
      }
      if (retries === RETRIES) throw state.gone;
      const found = await made?.();
      if (found) return found;
      console.log('Drive forgot the upload session: starting a new one');
      session = await start();
      next = 0;
    }
  }

  /**
   * Sends the PDF from its byte `from` on, handing the progress of the whole to the overlay. The
   * session URI is all the session's requests need: the token stays off them.
   */
  private sendContent(session: string, pdf: Blob, from: number): Observable<UploadState> {
    const rest = pdf.slice(from, pdf.size, PDF_TYPE);
    const headers = new HttpHeaders(
      from ? { 'Content-Range': `bytes ${from}-${pdf.size - 1}/${pdf.size}` } : {},
    );
    return this.http.put<DriveFile>(session, rest, { headers, reportProgress: true, observe: 'events' }).pipe(
      tap((event) => {
        if (event.type === HttpEventType.UploadProgress) {
          this.sharedProvider.onUploadProgress({ loaded: from + event.loaded, total: pdf.size });
        }
      }),
      filter((event): event is HttpResponse<DriveFile> => event.type === HttpEventType.Response),
      map((response) => ({ file: response.body as DriveFile })),
      catchError(sessionAnswer),
    );
  }

  /** Asks the session how much of the PDF's `size` bytes arrived. */
  private uploadStatus(session: string, size: number): Observable<UploadState> {
    return this.http
      .put<DriveFile>(session, null, {
        headers: new HttpHeaders({ 'Content-Range': `bytes */${size}` }),
        observe: 'response',
      })
      .pipe(
        map((response) => ({ file: response.body as DriveFile })),
        catchError(sessionAnswer),
      );
  }

  /** Tells the user why the publication failed, in one message; a failed sign-in is the caller's to tell. */
  private tellFailure(error: unknown): void {
    if (error instanceof GoogleSignInFailure) return;
    const failure = driveFailure(error);
    if (failure === 'noConnection') console.error(NETWORK_FAILURE);
    this.tell(FAILURE_MESSAGES[failure]);
  }

  private url(path: string): string {
    return this.apiUrl + path;
  }

  private headers(more: Record<string, string> = {}): HttpHeaders {
    return new HttpHeaders({ Authorization: this.token, ...more });
  }
}

const FAILURE_MESSAGES: Record<DriveFailure, string> = {
  noConnection: NO_NETWORK_MESSAGE,
  busy: DRIVE_BUSY_MESSAGE,
  refused: ACCESS_REFUSED_MESSAGE,
  gone: NOT_UPDATED_MESSAGE,
  other: NOT_UPDATED_MESSAGE,
};

/** What a failure of `uploadOrUpdateFileAndPostOnline` comes to. */
export function driveFailure(error: unknown): DriveFailure {
  if (error instanceof PublishedFileGoneError) return 'gone';
  if (!(error instanceof HttpErrorResponse)) return 'other';
  if (isUnanswered(error)) return 'noConnection';
  if (isTransient(error)) return 'busy';
  return isTokenRefusal(error) ? 'refused' : 'other';
}

function live(files: DriveFile[]): DriveFile[] {
  return files.filter((file) => !file.trashed);
}

/** The search query term of the PDFs carrying the mark. */
function markQuery(mark: string): string {
  return `appProperties has { key='${MENU_MARK}' and value='${quoted(mark)}' }`;
}

/** A text inside quotes of a search query: a quote or a backslash is escaped. */
function quoted(text: string): string {
  return text.replace(/[\\']/g, '\\$&');
}

/** The reasons in Drive's error body. */
function reasons(error: HttpErrorResponse): string[] {
  const errors = (error.error as { error?: { errors?: { reason?: unknown }[] } } | null)?.error?.errors;
  return (errors ?? []).flatMap(({ reason }) => (typeof reason === 'string' ? [reason] : []));
}

/** What the start of an upload session tells Drive of the file to come. */
function uploadHeaders(pdf: Blob): Record<string, string> {
  return { 'X-Upload-Content-Type': PDF_TYPE, 'X-Upload-Content-Length': String(pdf.size) };
}

/** A session's answers that are not failures: part of the file there, or the session forgotten. */
function sessionAnswer(error: unknown): Observable<UploadState> {
  if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
  if (error.status === RESUME_INCOMPLETE) return of({ next: nextByte(error.headers.get('Range')) });
  if (SESSION_GONE.includes(error.status)) return of({ gone: error });
  return throwError(() => error);
}

/** The first byte Drive lacks, by its `Range: bytes=0-<last>`; none arrived when it sends none. */
function nextByte(range: string | null): number {
  if (range === null) return 0;
  const last = /^bytes=0-(\d+)$/.exec(range)?.[1];
  if (last === undefined) throw new Error(`Drive answered an upload range it does not document: ${range}`);
  return Number(last) + 1;
}

/** Waits before the next try: twice as long as the one before, with a jitter. */
async function waitToRetry(retries: number, error: HttpErrorResponse): Promise<void> {
  const wait = FIRST_RETRY_WAIT_MS * 2 ** retries + Math.random() * RETRY_JITTER_MS;
  console.log(`Drive answered ${error.status}: trying again in ${Math.round(wait)} ms`);
  await new Promise((resolve) => setTimeout(resolve, wait));
}

/** No answer came back at all: the connection is missing or was cut. */
function isUnanswered(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/** Drive's "not now": worth another try after a wait. */
function isTransient(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const { status } = error;
  return (
    status === 429 ||
    status >= 500 ||
    (status === 403 && reasons(error).some((reason) => RATE_LIMIT_REASONS.includes(reason)))
  );
}

/** Drive does not take the token: a new sign-in may give one it takes. */
function isTokenRefusal(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return (
    error.status === 401 ||
    (error.status === 403 && reasons(error).some((reason) => AUTHORIZATION_REASONS.includes(reason)))
  );
}

/**
 * A failure for the log: an HTTP failure by its address, status and Drive's own explanation,
 * never by its request, which carries the token.
 */
function describeFailure(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return describeError(error);
  const explanation = (error.error as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof explanation === 'string' ? `${error.message} (${explanation})` : error.message;
}
