import { inject, Injectable } from '@angular/core';

import { MyApp } from '../../app/app.component';
import { DEVICE_PLATFORM } from '../../platform/device-platform/definitions';
import { APP_FILES } from '../../platform/files/definitions';
import { QR_ENCODER } from '../../platform/qr-encoder/definitions';
import { base64ToBytes } from '../../utils/base64';
import { ProfileProvider } from '../profile/profile.provider';
import { QR_CODE_ENCODING } from '../shared/qr-poster-markup';

/** The current establishment's QR image, kept as one PNG per establishment in the data directory. */
@Injectable({ providedIn: 'root' })
export class QrCodeProvider {
  private readonly encoder = inject(QR_ENCODER);
  private readonly files = inject(APP_FILES);
  private readonly platform = inject(DEVICE_PLATFORM);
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

  /** Whether the stored image still exists; without the device bridge there is none to trust. */
  async checkIfQrCodeImageExsits(): Promise<boolean> {
    try {
      const name = MyApp.currentProfile?.qrCodePath;
      if (!name) throw new Error('o estabelecimento não tem QR code guardado');
      if (!this.platform.isNative) throw new Error('app rodando no browser');
      if (await this.files.exists('data', name)) return true;
      throw new Error(`${this.pathToDataFileSystem}${name} não existe`);
    } catch (error) {
      console.log('Arquivo não encontrado', error);
      return false;
    }
  }

  /** Encodes the text, writes the image on a device and records its file on the establishment. */
  async saveQrCodeImageInFileSystem(text: string): Promise<void> {
    await this.generateQrCode(text);
    const profileId = MyApp.currentProfile?.id;
    const name = `qrCode_profileId_${profileId}.png`;
    if (this.platform.isNative) {
      const bytes = base64ToBytes(this.qrCodeAsBase64.slice(this.qrCodeAsBase64.indexOf(',') + 1));
      try {
        await this.files.write('data', name, new Blob([bytes], { type: 'image/png' }));
      } catch (error) {
        // The path is recorded all the same: reading it then fails, and the next call writes again.
        console.error(error);
      }
    }
    MyApp.currentProfile = await this.profiles.setQrCodePath(profileId, name);
  }

  /** The stored image when its file exists, whatever the text; else the text newly encoded. */
  async getQrCodeAsBase64(text: string): Promise<string> {
    if (!MyApp.currentProfile?.qrCodePath || !(await this.checkIfQrCodeImageExsits())) {
      await this.saveQrCodeImageInFileSystem(text);
    }
    if (!this.platform.isNative) {
      console.log('app rodando no browser');
      return this.showMeQrCode();
    }
    const name = MyApp.currentProfile?.qrCodePath ?? '';
    return 'data:image/png;base64,' + (await this.files.readBase64('data', name));
  }
}
