import type { Dialog } from './screen-navigator';
import type { ModalName, ScreenAnswerTypes } from './screens';

/**
 * Shows the dialog and answers what it closed with, typed by the screen registry; nothing when the
 * user cancelled it or tapped outside it. So a screen reads as "ask, then apply".
 */
export async function ask<N extends ModalName>(
  dialog: Dialog<N> | Promise<Dialog<N>>,
): Promise<ScreenAnswerTypes[N] | undefined> {
  const shown = await dialog;
  await shown.present();
  const { data } = await shown.onDidDismiss<ScreenAnswerTypes[N]>();
  return data ?? undefined;
}
