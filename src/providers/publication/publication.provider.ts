import { inject, Injectable } from '@angular/core';

import { type Profile, publishedCopy } from '../../entities/profile';
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GOOGLE_SIGN_IN_NO_CONNECTION,
  GOOGLE_SIGN_IN_WINDOW_BLOCKED,
} from '../../platform/google-sign-in/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { describeError } from '../../utils/describe-error';
import {
  type DriveFailure,
  driveFailure,
  GoogleDriveProvider,
  NO_NETWORK_MESSAGE,
} from '../google-drive/google-drive.provider';
import { qrCodeLinkKey, QrCodeProvider } from '../qr-code/qr-code.provider';
import { GoogleSignInFailure } from '../shared/google-login';
import { SharedProvider } from '../shared/shared.provider';
import { OffscreenMenuCapture } from './offscreen-capture';
import { type PublishedMenu, readPublishedMenu, writePublishedMenu } from './published-menu';
import { PublishedMenuProvider } from './published-menu.provider';

/**
 * How a publication was asked for: "Gerar QRCode do Menu" in the viewer (`qrCode`), which always
 * ends with the poster; "Atualizar cardápio publicado" on the home screen's card (`update`), which
 * ends with the poster only when the link changed; or by itself after an edit (`automatic`), which
 * asks and tells nothing, and never changes the link.
 */
export type PublicationKind = 'qrCode' | 'update' | 'automatic';

export interface PublicationRequest {
  profileId: number;
  kind: PublicationKind;
  /** The menu captured from the screen that shows it; without one it is rendered out of sight. */
  capture?: () => Promise<string>;
}

export interface Publication {
  link: string;
  /** The link is not the one the establishment's QR image encoded: the poster must be printed again. */
  newLink: boolean;
  record: PublishedMenu;
}

/** A sign-in that failed for any other reason than these two codes; the log says which. */
export const SIGN_IN_FAILED =
  'Não foi possível entrar na sua conta do Google: verifique a conexão com a internet e tente gerar o QrCode novamente.';

const SIGN_IN_MESSAGES = new Map([
  ['10', '[erro 10]-Erro Ao fazer login'],
  ['12501', 'login cancelado, É necessário o login para criar o QrCode'],
  [
    GOOGLE_SIGN_IN_WINDOW_BLOCKED,
    'O navegador bloqueou a janela de login do Google: permita janelas pop-up para este site e toque em "Gerar QRCode do Menu" novamente.',
  ],
  // Told as Drive tells it: the same missing connection.
  [GOOGLE_SIGN_IN_NO_CONNECTION, NO_NETWORK_MESSAGE],
]);

/** The menu went online, but its QR image could not be made or kept: no poster to print. */
export const QR_IMAGE_FAILED =
  'O cardápio está online, mas não foi possível gerar a imagem do QrCode. Tente gerar o QrCode novamente.';

export const QR_CODE_NOTICE =
  'Quando você gerar o QrCode seu cardápio ficará disponivel online, após isso basta imprimir o QrCode e coloca-lo na mesa do seu estabelecimento.\n' +
  'Qualquer atualização no menu terá que gerar o QrCode Novamente';

/** The owner asked to bring up to date a menu that shows nothing. */
export const NOTHING_TO_PUBLISH =
  'O cardápio não tem nenhuma categoria visível com item visível: o cardápio publicado não foi atualizado.';

const FAILURE_NOTES: Record<DriveFailure, string> = {
  noConnection: 'sem conexão para atualizar',
  busy: 'o Google Drive não atendeu',
  refused: 'o Google recusou o acesso',
  gone: 'o arquivo publicado não está mais no Google Drive',
  other: 'a atualização falhou',
};

/** The menu shows nothing: the copy online stays as it was. */
export class NothingToPublishError extends Error {
  constructor() {
    super('The menu has no visible category with a visible item');
    this.name = 'NothingToPublishError';
  }
}

/**
 * Publishes an establishment's menu in the owner's Google Drive: the copy it chose, into its one
 * file, readable by anyone with the link, and, where the owner needs one, the poster of its QR
 * code. One publication at a time, whoever asks: the Drive client works on one at once.
 */
@Injectable({ providedIn: 'root' })
export class PublicationProvider {
  private readonly publishedMenu = inject(PublishedMenuProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly googleDriveProvider = inject(GoogleDriveProvider);
  private readonly qrCodeProvider = inject(QrCodeProvider);
  private readonly offscreen = inject(OffscreenMenuCapture);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly messageBox = inject(MESSAGE_BOX);

  /** The last publication asked for; each starts once the one before it has settled. */
  private last: Promise<unknown> = Promise.resolve();

  /**
   * Publishes the establishment's menu as the request says, once every publication asked for
   * before has ended, and answers what went online; an automatic one whose menu is already online
   * answers nothing. A failure is told to the owner, unless it is automatic, then handed on.
   */
  publish(request: PublicationRequest): Promise<Publication | undefined> {
    const run = this.last.then(() => this.run(request));
    this.last = run.catch(() => undefined);
    return run;
  }

  private async run({ profileId, kind, capture }: PublicationRequest): Promise<Publication | undefined> {
    const quiet = kind === 'automatic';
    const unavailable = this.sharedProvider.googleSignInUnavailable();
    if (unavailable) throw unavailable;
    const { profile, categories, digest } = await this.publishedMenu.menuNow(profileId);
    if (quiet && (await readPublishedMenu(this.storage, profileId))?.digest === digest) return undefined;
    if (categories.length === 0) {
      if (!quiet) this.messageBox(NOTHING_TO_PUBLISH);
      throw new NothingToPublishError();
    }
    const token = quiet
      ? await this.sharedProvider.silentGoogleToken()
      : await this.toldSignIn(this.loginGoogle());
    const html = capture ? await capture() : await this.offscreen.capture(profile, categories);
    const fileBlob = await this.sharedProvider
      .menuCopyAsBlob(html, publishedCopy(profile))
      .catch((error: unknown) => {
        // The generator's own words, as the written PDFs tell them.
        if (!quiet) this.messageBox(describeError(error));
        throw error;
      });
    const linkBefore = await this.storage.get(qrCodeLinkKey(profileId));
    const link = await this.googleDriveProvider.uploadOrUpdateFileAndPostOnline({
      token,
      renewToken: quiet
        ? (refused) => this.sharedProvider.silentGoogleToken(refused)
        : (refused) => this.toldSignIn(this.sharedProvider.renewGoogleToken(refused)),
      fileBlob,
      fileName: `${profile.name} ${profile.id}`,
      profileId,
      // In the background nothing is told, and a file gone from Drive is not made again: its new
      // link would leave the printed QR codes leading nowhere without the owner knowing.
      ...(quiet ? { tell: () => undefined, keepLink: true } : {}),
    });
    const record = { digest, publishedAt: new Date().toISOString() };
    await writePublishedMenu(this.storage, profileId, record);
    const newLink = link !== linkBefore;
    if (kind === 'qrCode' || (kind === 'update' && newLink)) {
      if (kind === 'update') this.messageBox(QR_CODE_NOTICE);
      await this.printPoster(link, profile);
    }
    return { link, newLink, record };
  }

  /**
   * What the line of an establishment says of an automatic publication that failed; nothing where
   * it could not even start without asking the owner to sign in, which the line says by itself.
   */
  failureNote(error: unknown): string | undefined {
    if (error instanceof GoogleSignInFailure) return undefined;
    if (error instanceof NothingToPublishError) return 'nenhum item visível para publicar';
    return FAILURE_NOTES[driveFailure(error)];
  }

  /** Opens the poster whose QR code leads to the link. */
  private async printPoster(link: string, profile: Profile): Promise<void> {
    const qrCodeImage = await this.qrCodeProvider.getQrCodeAsBase64(link, profile).catch((error: unknown) => {
      this.messageBox(QR_IMAGE_FAILED);
      throw error;
    });
    await this.sharedProvider.htmlToPdfAsNewPromise({
      pdfName: 'qrCodeMenu',
      html: await this.sharedProvider.getQrCodeAsHtml({ qrCodeImage, profile }),
      openPDF: true,
    });
  }

  /**
   * The Google access token. A sign-in window that the browser blocked, as the notice before it
   * outlasted the tap, opens again from a tap of the owner's; declining that is a cancelled sign-in.
   */
  private async loginGoogle(): Promise<string> {
    try {
      return await this.sharedProvider.loginGoogle();
    } catch (error) {
      if (!(error instanceof GoogleSignInFailure) || error.code !== GOOGLE_SIGN_IN_WINDOW_BLOCKED)
        throw error;
      if (!(await this.sharedProvider.askToOpenGoogleSignIn())) {
        throw new GoogleSignInFailure(String(GOOGLE_SIGN_IN_CANCELLED));
      }
      return this.sharedProvider.loginGoogle();
    }
  }

  /** The sign-in's access token; a failed sign-in, first or again, is told, then ends the publication. */
  private async toldSignIn(signIn: Promise<string>): Promise<string> {
    try {
      return await signIn;
    } catch (error) {
      if (error instanceof GoogleSignInFailure)
        this.messageBox(SIGN_IN_MESSAGES.get(error.code) ?? SIGN_IN_FAILED);
      throw error;
    }
  }
}
