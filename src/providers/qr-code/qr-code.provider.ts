import { inject, Injectable } from '@angular/core';

import { currentProfile } from '../../app/current-profile';
import type { Profile } from '../../entities/profile';
import { APP_FILES } from '../../platform/files/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { QR_ENCODER } from '../../platform/qr-encoder/definitions';
import { base64ToBytes } from '../../utils/base64';
import { ProfileProvider } from '../profile/profile.provider';
import { QR_CODE_ENCODING } from '../shared/qr-poster-markup';

/**
 * The key-value storage key under which the link that an establishment's stored QR image encodes
 * is kept; empty while the file holds no image known to encode a link.
 */
export function qrCodeLinkKey(profileId: number | undefined): string {
  return `qrCodeLink_profileId_${profileId}`;
}

/** The current establishment's QR image, kept as one PNG per establishment in the data directory. */
@Injectable({ providedIn: 'root' })
export class QrCodeProvider {
  private readonly encoder = inject(QR_ENCODER);
  private readonly files = inject(APP_FILES);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly profiles = inject(ProfileProvider);

  /** The image of the last encoding in this run, for every establishment alike. */
  qrCodeAsBase64 = '';
  readonly pathToDataFileSystem = this.files.dataDirectory;

  async generateQrCode(text: string): Promise<void> {
    this.qrCodeAsBase64 = await this.encoder.toDataUrl(text, QR_CODE_ENCODING);
  }

  showMeQrCode(): string {
    return this.qrCodeAsBase64;
  }

  /**
   * Whether the establishment's stored image (the current one's unless named) still exists; where
   * the app keeps no files there is none to trust.
   */
  async checkIfQrCodeImageExsits(profile: Profile | null | undefined = currentProfile()): Promise<boolean> {
    try {
      const name = profile?.qrCodePath;
      if (!name) throw new Error('o estabelecimento não tem QR code guardado');
      if (!this.files.keepsFiles) throw new Error('app rodando no browser');
      if (await this.files.exists('data', name)) return true;
      throw new Error(`${this.pathToDataFileSystem}${name} não existe`);
    } catch (error) {
      console.log('Arquivo não encontrado', error);
      return false;
    }
  }

  /**
   * Encodes the text, writes the image on a device with the link it encodes beside it, and records
   * its file on the establishment (the current one unless named), answering its fresh copy, which
   * becomes the current establishment where it is that one. A failed write is recorded all the
   * same and then fails the call, so that an older image under that name is never taken for this one.
   */
  async saveQrCodeImageInFileSystem(
    text: string,
    profile: Profile | null | undefined = currentProfile(),
  ): Promise<Profile> {
    await this.generateQrCode(text);
    const profileId = profile?.id;
    const name = `qrCode_profileId_${profileId}.png`;
    let recorded: Profile | undefined;
    try {
      if (this.files.keepsFiles) await this.writeImage(profileId, name, text);
    } finally {
      recorded = await this.profiles.setQrCodePath(profileId, name);
      if (currentProfile()?.id === recorded.id) currentProfile.set(recorded);
    }
    return recorded;
  }

  /**
   * The establishment's QR image of the text (the current establishment's unless named): the
   * stored one when its file exists and encodes this very text, else the text newly encoded and
   * stored.
   */
  async getQrCodeAsBase64(
    text: string,
    profile: Profile | null | undefined = currentProfile(),
  ): Promise<string> {
    const stored = (await this.storedImageEncodes(text, profile))
      ? profile
      : await this.saveQrCodeImageInFileSystem(text, profile);
    if (!this.files.keepsFiles) {
      console.log('app rodando no browser');
      return this.showMeQrCode();
    }
    return 'data:image/png;base64,' + (await this.files.readBase64('data', stored?.qrCodePath ?? ''));
  }

  private async storedImageEncodes(text: string, profile: Profile | null | undefined): Promise<boolean> {
    if (!profile?.qrCodePath) return false;
    if ((await this.storage.get(qrCodeLinkKey(profile.id))) !== text) return false;
    return this.checkIfQrCodeImageExsits(profile);
  }

  private async writeImage(profileId: number | undefined, name: string, text: string): Promise<void> {
    const bytes = base64ToBytes(this.qrCodeAsBase64.slice(this.qrCodeAsBase64.indexOf(',') + 1));
    const linkKey = qrCodeLinkKey(profileId);
    // A write cut short leaves a file that encodes nothing known.
    await this.storage.set(linkKey, '');
    try {
      await this.files.write('data', name, new Blob([bytes], { type: 'image/png' }));
    } catch (error) {
      console.error(error);
      throw error;
    }
    await this.storage.set(linkKey, text);
  }
}
