import { InjectionToken } from '@angular/core';

/** The web view's plain blocking message box with one button. */
export type MessageBox = (message: string) => void;

export const MESSAGE_BOX = new InjectionToken<MessageBox>('MessageBox', {
  providedIn: 'root',
  factory: () => (message: string) => window.alert(message),
});
