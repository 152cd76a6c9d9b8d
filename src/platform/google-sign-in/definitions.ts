import { InjectionToken } from '@angular/core';

import { UnavailableError } from '../unavailable';

/** A signed-in Google account's authorization, as far as the app needs it. */
export interface GoogleSignInResult {
  /** OAuth access token for Google's APIs, sent as the bearer of their requests. */
  accessToken: string;
}

/** The user closed or declined the sign-in screen (Google's own status code for it). */
export const GOOGLE_SIGN_IN_CANCELLED = 12501;
/** The app's registration with Google sign-in or its setup in this build is wrong (Google's DEVELOPER_ERROR). */
export const GOOGLE_SIGN_IN_DEVELOPER_ERROR = 10;
/** The browser blocked the sign-in window (Google Identity Services' own code for it). */
export const GOOGLE_SIGN_IN_WINDOW_BLOCKED = 'popup_failed_to_open';
/** Google's sign-in could not be reached: there is no connection. */
export const GOOGLE_SIGN_IN_NO_CONNECTION = 'no_connection';

/**
 * What a sign-in fails with: one of the status codes above, the service's own error code as text,
 * or an `Error` with the service's message. Never anything that carries a token.
 */
export type GoogleSignInFailure = number | string | Error;

/**
 * A web app built without its OAuth client id for the web: it cannot sign in, so it publishes
 * nothing. Its message is for the owner.
 */
export class GoogleSignInNotSetUpError extends UnavailableError {
  constructor() {
    super(
      'O login do Google',
      'Para publicar o cardápio no Google Drive, esta versão do app precisa de um ID de cliente do Google, que ela não recebeu ao ser gerada.',
    );
    this.name = 'GoogleSignInNotSetUpError';
  }
}

/**
 * The phone's Google sign-in service. It keeps the signed-in account between uses and across
 * restarts, so that a later silent sign-in needs no screen.
 */
export interface GoogleSignIn {
  /**
   * Why this build cannot sign in at all (the plain browser build; a web app without its client
   * id, a `GoogleSignInNotSetUpError`), or nothing where it can.
   */
  unavailable(): UnavailableError | undefined;

  /**
   * Signs in again, without showing anything, the account that signed in before, for the given
   * scopes. Fails with a `GoogleSignInFailure` when there was no earlier sign-in, its consent was
   * withdrawn or there is no network.
   */
  silentSignIn(scopes: readonly string[]): Promise<GoogleSignInResult>;

  /**
   * Shows the service's sign-in screen and asks the chosen account for the given scopes. Fails
   * with `GOOGLE_SIGN_IN_CANCELLED` when the user cancels, `GOOGLE_SIGN_IN_DEVELOPER_ERROR` when
   * the app's registration or setup is wrong, otherwise with the service's own code or error.
   */
  signIn(scopes: readonly string[]): Promise<GoogleSignInResult>;

  /** Forgets the signed-in account, so that the next silent sign-in fails. */
  signOut(): Promise<void>;
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GoogleSignIn');
