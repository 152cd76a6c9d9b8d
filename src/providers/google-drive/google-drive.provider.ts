import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  type HttpResponse,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, lastValueFrom, map, type Observable, of, tap } from 'rxjs';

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
}

/**
 * Key, in the key-value storage, of this install's id: a random UUID made at the first
 * publication and kept. A restored backup must carry it, so that the restored phone republishes
 * into the same Drive files and the printed QR codes keep working.
 */
export const INSTALL_ID_KEY = 'installId';

const NETWORK_FAILURE = 'ERR_NETWORK';
export const NO_NETWORK_MESSAGE = `[${NETWORK_FAILURE}]-Sem conexão com a internet`;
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
  }: PublishOptions): Promise<string> {
    this.token = BEARER + token;
    this.renewToken = renewToken;
    try {
      const file = await this.createFolderAndUploadOrUpdateFileInDrive(fileBlob, fileName, profileId);
      return await this.getFileSharedLinkInDrive(file.id);
    } catch (error) {
      this.tellFailure(error);
      throw error;
    } finally {
      this.renewToken = undefined;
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
    if (this.findEstablishmentFile(trashed, driveFileName, mark)) this.messageBox(NEW_LINK_MESSAGE);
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
   * Drive may have made the file although it answered a failure, so a retry first looks for it.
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
    const { body, contentType } = multipartRelatedBody(metadata, new Blob([fileBlob], { type: PDF_TYPE }));
    const upload = () =>
      this.sendWithProgress<DriveFile>('POST', '/upload/drive/v3/files?uploadType=multipart', body, {
        'Content-Type': contentType,
      });
    try {
      const file = await this.call('Request uploadFilesInDrive', upload, async () => {
        const made = (await this.getFiles(markQuery(mark))).find((file) => !file.trashed);
        return made ? of(made) : upload();
      });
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
      const answer = await this.call('Request updateFilesInDrive', () =>
        this.sendWithProgress<DriveFile>(
          'PATCH',
          `/upload/drive/v3/files/${fileId}?uploadType=media`,
          new Blob([fileBlob], { type: PDF_TYPE }),
        ),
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
   * sign-in. `retry` is what a later try sends, when that must differ from the first.
   */
  private async call<T>(
    line: string,
    send: () => Observable<T>,
    retry: () => Promise<Observable<T>> | Observable<T> = send,
  ): Promise<T> {
    for (let tries = 0, retries = 0; ; tries++) {
      console.log(line);
      try {
        return await lastValueFrom(tries === 0 ? send() : await retry());
      } catch (error) {
        if (isTokenRefusal(error) && this.renewToken) {
          const renew = this.renewToken;
          this.renewToken = undefined;
          console.log('Drive refused the token: signing in again');
          this.token = BEARER + (await renew(this.token.slice(BEARER.length)));
          continue;
        }
        if (!isTransient(error) || retries === RETRIES) throw error;
        const wait = FIRST_RETRY_WAIT_MS * 2 ** retries++ + Math.random() * RETRY_JITTER_MS;
        console.log(
          `Drive answered ${(error as HttpErrorResponse).status}: trying again in ${Math.round(wait)} ms`,
        );
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  /** Sends the body and hands each upload progress event to the progress overlay. */
  private sendWithProgress<T>(
    method: 'POST' | 'PATCH',
    path: string,
    body: Blob,
    headers: Record<string, string> = {},
  ): Observable<T> {
    return this.http
      .request<T>(method, this.url(path), {
        body,
        headers: this.headers(headers),
        reportProgress: true,
        observe: 'events',
      })
      .pipe(
        tap((event) => {
          if (event.type === HttpEventType.UploadProgress) {
            this.sharedProvider.onUploadProgress({ loaded: event.loaded, total: event.total });
          }
        }),
        filter((event): event is HttpResponse<T> => event.type === HttpEventType.Response),
        map((response) => response.body as T),
      );
  }

  /** Tells the user why the publication failed, in one message; a failed sign-in is the caller's to tell. */
  private tellFailure(error: unknown): void {
    if (error instanceof GoogleSignInFailure) return;
    if (!(error instanceof HttpErrorResponse)) {
      this.messageBox(NOT_UPDATED_MESSAGE);
    } else if (error.status === 0) {
      // No answer came back at all.
      console.error(NETWORK_FAILURE);
      this.messageBox(NO_NETWORK_MESSAGE);
    } else if (isTransient(error)) {
      this.messageBox(DRIVE_BUSY_MESSAGE);
    } else {
      this.messageBox(isTokenRefusal(error) ? ACCESS_REFUSED_MESSAGE : NOT_UPDATED_MESSAGE);
    }
  }

  private url(path: string): string {
    return this.apiUrl + path;
  }

  private headers(more: Record<string, string> = {}): HttpHeaders {
    return new HttpHeaders({ Authorization: this.token, ...more });
  }
}

/**
 * A multipart/related body (RFC 2387) as Drive's multipart upload takes it: the metadata as JSON
 * in UTF-8 first, then the media; `contentType` names its boundary.
 */
export function multipartRelatedBody(metadata: object, media: Blob): { body: Blob; contentType: string } {
  // Random, so that no PDF holds it.
  const boundary = `cardapio-${crypto.randomUUID()}`;
  return {
    contentType: `multipart/related; boundary=${boundary}`,
    body: new Blob([
      `--${boundary}\r\nContent-Type: ${JSON_TYPE}; charset=UTF-8\r\n\r\n`,
      JSON.stringify(metadata),
      `\r\n--${boundary}\r\nContent-Type: ${media.type}\r\n\r\n`,
      media,
      `\r\n--${boundary}--`,
    ]),
  };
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
