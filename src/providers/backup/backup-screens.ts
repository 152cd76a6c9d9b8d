import { DOCUMENT, inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { currentProfile } from '../../app/current-profile';
import { FILE_EXCHANGE } from '../../platform/file-exchange/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { MoneyFormatProvider } from '../money-format/money-format.provider';
import { ConfirmationToasts } from '../shared/confirmation-toasts';
import { SharedProvider } from '../shared/shared.provider';
import { BACKUP_MESSAGES, refusalMessage, RestoreNotStartedError } from './backup-errors';
import { BackupProvider, type CheckedBackup } from './backup.provider';

/** The backup files the restore's file chooser offers. */
const BACKUP_FILE_TYPES = '.zip,application/zip';

/** What the owner sees of a backup and a restore: the overlays, the question and the messages. */
@Injectable({ providedIn: 'root' })
export class BackupScreens {
  private readonly backups = inject(BackupProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly fileExchange = inject(FILE_EXCHANGE);
  private readonly alertController = inject(AlertController);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly document = inject(DOCUMENT);
  private readonly moneyFormat = inject(MoneyFormatProvider);
  private readonly toasts = inject(ConfirmationToasts);

  /**
   * Writes everything into one backup file under a progress overlay, then hands it to the owner,
   * and says so: downloaded in the browser, offered to the phone's apps on the phone.
   */
  async makeBackup(): Promise<void> {
    try {
      const { name, data } = await this.sharedProvider.withProgress(
        'Fazendo cópia de segurança',
        'indeterminate',
        () => this.backups.makeBackup(),
      );
      await this.fileExchange.send(name, data);
    } catch (error) {
      console.error('backup not made', error);
      this.messageBox(BACKUP_MESSAGES.backupFailed);
      return;
    }
    this.toasts.confirm('Cópia de segurança salva');
  }

  /**
   * Reads the backup file the owner chooses, checks it whole, says what it holds and, once the
   * owner confirms, replaces everything with it and shows it with `reload`, even when storage
   * could not take the whole of it, which the owner is then told.
   */
  async restoreBackup(reload: () => Promise<void>): Promise<void> {
    const file = await this.fileExchange.choose(BACKUP_FILE_TYPES);
    if (!file) return;
    let checked: CheckedBackup;
    try {
      checked = await this.sharedProvider.withProgress('Conferindo cópia de segurança', 'indeterminate', () =>
        this.backups.checkBackup(file),
      );
    } catch (error) {
      console.error('backup refused', error);
      this.messageBox(refusalMessage(error));
      return;
    }
    if (!(await this.confirmRestore(checked.summary))) return;
    let finished: boolean;
    try {
      finished = await this.sharedProvider.withProgress(
        'Restaurando cópia de segurança',
        'indeterminate',
        () => this.backups.restoreBackup(checked),
      );
    } catch (error) {
      console.error('backup not restored', error);
      if (error instanceof RestoreNotStartedError) {
        this.messageBox(BACKUP_MESSAGES.notStarted);
        return;
      }
      // Committed but not finished here: the app finishes it as it opens, before anything shows.
      this.messageBox(BACKUP_MESSAGES.unfinished);
      this.document.location.reload();
      return;
    }
    // Whatever establishment was open is gone with the data it belonged to.
    currentProfile.set(undefined);
    await this.moneyFormat.reread();
    await reload();
    this.messageBox(finished ? BACKUP_MESSAGES.restored : BACKUP_MESSAGES.unfinishedForSpace);
  }

  /** Asks whether the backup shall replace everything; true only for the confirming button. */
  private async confirmRestore(summary: string): Promise<boolean> {
    const alert = await this.alertController.create({
      header: 'Restaurar cópia de segurança',
      message: `A cópia tem ${summary}. Tudo o que o aplicativo guarda aqui será substituído por ela.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Substituir tudo', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
