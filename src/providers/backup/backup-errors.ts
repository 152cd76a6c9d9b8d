/** Why a file cannot be restored; each is told as a message that says nothing was changed. */
export type BackupRefusal = 'notBackup' | 'damaged' | 'newerFormat';

/** A file refused by the checks that run before anything is touched. */
export class BackupRefusedError extends Error {
  constructor(
    readonly refusal: BackupRefusal,
    reason: string,
  ) {
    super(reason);
    this.name = 'BackupRefusedError';
  }
}

/** A restore that failed before its commit: nothing on the device was changed. */
export class RestoreNotStartedError extends Error {
  constructor(override readonly cause: unknown) {
    super(`restore not started: ${String(cause)}`);
    this.name = 'RestoreNotStartedError';
  }
}

export const BACKUP_MESSAGES = {
  backupFailed: 'Não foi possível fazer a cópia de segurança. Tente novamente.',
  notBackup:
    'O arquivo escolhido não é uma cópia de segurança do cardápio, ou está incompleto. Nada foi alterado.',
  damaged: 'Esta cópia de segurança está danificada e não pode ser restaurada. Nada foi alterado.',
  newerFormat:
    'Esta cópia de segurança foi feita por uma versão mais nova do aplicativo. Atualize o aplicativo para restaurá-la. Nada foi alterado.',
  notStarted: 'Não foi possível restaurar a cópia de segurança. Nada foi alterado.',
  unfinished: 'A restauração foi interrompida e será concluída agora, ao abrir o aplicativo de novo.',
  restored: 'Cópia de segurança restaurada.',
  unfinishedForSpace:
    'A restauração da cópia de segurança não pôde ser concluída, provavelmente por falta de espaço para gravá-la. O cardápio restaurado está aberto para você ver e imprimir, mas ainda não foi todo gravado. Libere espaço no aparelho ou apague dados de outros sites no navegador e abra o aplicativo de novo para concluir a restauração.',
} as const;

/** What the owner is told of a restore that was refused or failed before its commit. */
export function refusalMessage(error: unknown): string {
  if (error instanceof BackupRefusedError) return BACKUP_MESSAGES[error.refusal];
  return BACKUP_MESSAGES.notStarted;
}
