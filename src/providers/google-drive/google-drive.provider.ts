import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  type HttpResponse,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, lastValueFrom, tap } from 'rxjs';

import { APP_SETTINGS } from '../../app/app.settings';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { describeError } from '../../utils/describe-error';
import { SharedProvider } from '../shared/shared.provider';

/** A file or folder as the Drive listing gives it. */
export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  /** Private to this app; absent when the file has none. */
  appProperties?: Record<string, string>;
}

/** The listing: every entry of every page. */
export interface DriveFileList {
  files: DriveFile[];
}

export interface PublishOptions {
  /** The Google access token, without "Bearer ". */
  token: string;
  /** The menu PDF. */
  fileBlob: Blob;
  /** The name the Drive file name is made from. */
  fileName: string;
  /** The establishment whose menu this is; its file is marked with it. */
  profileId: number;
}

const PDF_TYPE = 'application/pdf';
const FOLDER_TYPE = 'application/vnd.google-apps.folder';
const JSON_TYPE = 'application/json';
/** The app property that ties a Drive file to its establishment, whatever the file's name. */
const PROFILE_MARK = 'profileId';
const PUBLIC_PERMISSION_ID = 'anyoneWithLink';
const NETWORK_FAILURE = 'ERR_NETWORK';
const LISTING_QUERY = { fields: 'nextPageToken,files(id,name,mimeType,appProperties)', pageSize: 1000 };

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
  private readonly apiUrl = inject(APP_SETTINGS).googleDriveApiUrl;
  readonly sharedProvider = inject(SharedProvider);

  /** The `Authorization` header of every request. */
  token = '';
  /** The app's folder in Drive. */
  folderName = 'quorlin';

  /** Publishes the establishment's menu PDF and answers its public link. */
  async uploadOrUpdateFileAndPostOnline({
    token,
    fileBlob,
    fileName,
    profileId,
  }: PublishOptions): Promise<string> {
    this.token = `Bearer ${token}`;
    const file = await this.createFolderAndUploadOrUpdateFileInDrive(fileBlob, fileName, profileId);
    return this.getFileSharedLinkInDrive(file.id);
  }

  /**
   * Replaces the content of the establishment's file, or uploads a new one into the app's folder
   * (made first when missing), and answers that file.
   */
  async createFolderAndUploadOrUpdateFileInDrive(
    fileBlob: Blob,
    fileName: string,
    profileId: number,
  ): Promise<DriveFile> {
    let files = await this.getFiles();
    if (!this.verifyIfFolderExists(files)) {
      await this.createFolderInDrive();
      files = await this.getFiles();
    }
    const driveFileName = this.driveFileName(fileName);
    const mark = String(profileId);
    const existing = this.findEstablishmentFile(files, fileName, mark);
    if (existing) {
      await this.updateFilesInDrive(fileBlob, existing.id);
      await this.keepFileMetadata(existing, driveFileName, mark);
      return existing;
    }
    const folder = this.searchFileOrFolderInArray(this.folderName, FOLDER_TYPE, files);
    if (!folder) throw new Error(`The Drive folder ${this.folderName} is missing after its creation`);
    return this.uploadFilesInDrive(fileBlob, driveFileName, folder.id, profileId);
  }

  /** Every entry of the listing, page after page. */
  async googleDriveResponse(): Promise<DriveFileList> {
    const files: DriveFile[] = [];
    let pageToken: string | undefined;
    try {
      do {
        console.log('Request googleDriveResponse');
        const page = await lastValueFrom(
          this.http.get<DriveListPage>(this.url('/drive/v3/files'), {
            headers: this.headers(),
            params: pageToken ? { ...LISTING_QUERY, pageToken } : LISTING_QUERY,
          }),
        );
        files.push(...(page.files ?? []));
        pageToken = page.nextPageToken;
      } while (pageToken);
    } catch (error) {
      // Status 0: no answer came back at all.
      if (error instanceof HttpErrorResponse && error.status === 0) {
        console.error(NETWORK_FAILURE);
        this.messageBox(`[${NETWORK_FAILURE}]-Sem conexão com a internet`);
      }
      throw error;
    }
    return { files };
  }

  async createFolderInDrive(): Promise<void> {
    console.log('createFolderInDrive');
    await lastValueFrom(
      this.http.post(
        this.url('/drive/v3/files'),
        { name: this.folderName, mimeType: FOLDER_TYPE },
        { headers: this.headers({ 'Content-Type': JSON_TYPE }) },
      ),
    );
  }

  /** Uploads the PDF as a new file in the folder, marked with the establishment, and answers it. */
  async uploadFilesInDrive(
    fileBlob: Blob,
    driveFileName: string,
    folderId: string,
    profileId: number,
  ): Promise<DriveFile> {
    const metadata = {
      name: driveFileName,
      mimeType: PDF_TYPE,
      parents: [folderId],
      appProperties: { [PROFILE_MARK]: String(profileId) },
    };
    const body = new FormData();
    body.append('metadata', new Blob([JSON.stringify(metadata)], { type: JSON_TYPE }));
    body.append('file', new Blob([fileBlob], { type: PDF_TYPE }));
    console.log('Request uploadFilesInDrive');
    try {
      const file = await this.sendWithProgress<DriveFile>(
        'POST',
        '/upload/drive/v3/files?uploadType=multipart',
        body,
      );
      console.log(file);
      return file;
    } catch (error) {
      console.error('uploadFilesInDrive failed:', describeFailure(error));
      throw error;
    }
  }

  /** Replaces the file's content with the PDF; a failure is told to the user and fails the publication. */
  async updateFilesInDrive(fileBlob: Blob, fileId: string): Promise<void> {
    console.log('Request updateFilesInDrive');
    try {
      const answer = await this.sendWithProgress<DriveFile>(
        'PATCH',
        `/upload/drive/v3/files/${fileId}?uploadType=media`,
        new Blob([fileBlob], { type: PDF_TYPE }),
      );
      console.log(answer);
    } catch (error) {
      console.error('updateFilesInDrive failed:', describeFailure(error));
      // Going on would hand out a link to the old menu.
      this.messageBox('O cardápio online não foi atualizado. Tente gerar o QrCode novamente.');
      throw error;
    }
  }

  /** Renames or marks a file without touching its content. */
  async updateFileMetadataInDrive(fileId: string, metadata: DriveFileMetadata): Promise<void> {
    console.log('Request updateFileMetadataInDrive');
    const answer = await lastValueFrom(
      this.http.patch<DriveFile>(this.url(`/drive/v3/files/${fileId}`), metadata, {
        headers: this.headers({ 'Content-Type': JSON_TYPE }),
      }),
    );
    console.log(answer);
  }

  /** Makes the file readable by anyone with the link, unless it already is, and answers the link. */
  async getFileSharedLinkInDrive(fileId: string): Promise<string> {
    console.log('Request getFileSharedLinkInDrive');
    const { permissions } = await lastValueFrom(
      this.http.get<{ permissions: { id: string }[] }>(this.url(`/drive/v3/files/${fileId}/permissions`), {
        headers: this.headers(),
      }),
    );
    if (!permissions.some(({ id }) => id === PUBLIC_PERMISSION_ID)) {
      await this.changePermissionInDrive(fileId);
    }
    console.log('Request getFileSharedLinkInDrive');
    const { webViewLink } = await lastValueFrom(
      this.http.get<{ webViewLink: string }>(this.url(`/drive/v3/files/${fileId}?fields=webViewLink`), {
        headers: this.headers(),
      }),
    );
    console.log(webViewLink);
    return webViewLink;
  }

  async changePermissionInDrive(fileId: string): Promise<void> {
    console.log('Request changePermissionInDrive');
    const answer = await lastValueFrom(
      this.http.post(
        this.url(`/drive/v3/files/${fileId}/permissions`),
        { role: 'reader', type: 'anyone' },
        { headers: this.headers({ 'Content-Type': JSON_TYPE }) },
      ),
    );
    console.log(answer);
  }

  async getFiles(): Promise<DriveFile[]> {
    return (await this.googleDriveResponse()).files;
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

  /**
   * The PDF marked with the establishment; failing that, an unmarked PDF of its Drive file name,
   * published before files were marked.
   */
  private findEstablishmentFile(files: DriveFile[], fileName: string, mark: string): DriveFile | undefined {
    const pdfs = files.filter((file) => file.mimeType === PDF_TYPE);
    return (
      pdfs.find((file) => file.appProperties?.[PROFILE_MARK] === mark) ??
      this.searchFileOrFolderInArray(
        fileName,
        PDF_TYPE,
        pdfs.filter((file) => file.appProperties?.[PROFILE_MARK] === undefined),
      )
    );
  }

  /**
   * Gives the establishment's file its current name and its mark. The new content is already
   * online under the same link, so a failure here is only logged: the next publication tries again.
   */
  private async keepFileMetadata(file: DriveFile, driveFileName: string, mark: string): Promise<void> {
    const metadata: DriveFileMetadata = {};
    if (file.name !== driveFileName) metadata.name = driveFileName;
    if (file.appProperties?.[PROFILE_MARK] !== mark) metadata.appProperties = { [PROFILE_MARK]: mark };
    if (!metadata.name && !metadata.appProperties) return;
    try {
      await this.updateFileMetadataInDrive(file.id, metadata);
    } catch (error) {
      console.error('updateFileMetadataInDrive failed:', describeFailure(error));
    }
  }

  /** Sends the body and hands each upload progress event to the progress overlay. */
  private async sendWithProgress<T>(
    method: 'POST' | 'PATCH',
    path: string,
    body: FormData | Blob,
  ): Promise<T> {
    const response = await lastValueFrom(
      this.http
        .request<T>(method, this.url(path), {
          body,
          headers: this.headers(),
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
        ),
    );
    return response.body as T;
  }

  private url(path: string): string {
    return this.apiUrl + path;
  }

  private headers(more: Record<string, string> = {}): HttpHeaders {
    return new HttpHeaders({ Authorization: this.token, ...more });
  }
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
