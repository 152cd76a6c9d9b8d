import { inject, Injectable } from '@angular/core';

import { GOOGLE_SIGN_IN } from '../../platform/google-sign-in/definitions';
import type { UnavailableError } from '../../platform/unavailable';

/**
 * A sign-in that gave no access token. `code` is the service's code as text ("12501" the user
 * cancelled, "10" the app's sign-in setup is wrong) or, for any other failure (no network, a
 * timeout, no token in the answer), the failure's text.
 */
export class GoogleSignInFailure extends Error {
  constructor(readonly code: string) {
    super(`Google sign-in failed: ${code}`);
    this.name = 'GoogleSignInFailure';
  }
}

/** The code of a `GoogleSignInFailure` when only the sign-in screen could sign in, and none may show. */
export const SIGN_IN_SCREEN_NEEDED = 'sign_in_screen_needed';

/**
 * Gets the Google access token that Drive requests need: silently for an account that signed in
 * before, else through the sign-in screen. A failed sign-in is a `GoogleSignInFailure`, never a
 * text that could pass for a token. The token itself never reaches the log.
 */
@Injectable({ providedIn: 'root' })
export class GoogleLogin {
  private readonly googleSignIn = inject(GOOGLE_SIGN_IN);

  /** The access token of the last successful sign-in; empty before one and after a failed one. */
  token = '';
  /** The one scope asked for at sign-in: Drive files the app itself creates or opens. */
  urlToLoginGoogle = 'https://www.googleapis.com/auth/drive.file';
  /** The last token Drive refused: a silent sign-in that answers it again has not signed in. */
  private refusedToken?: string;

  /** Why this build cannot sign in at all, or nothing where it can. */
  unavailable(): UnavailableError | undefined {
    return this.googleSignIn.unavailable();
  }

  /** The access token; fails with a `GoogleSignInFailure` when neither way signs in. */
  async loginGoogle(): Promise<string> {
    if (!(await this.trySilentLoginGoogle())) await this.openLoginBoxGoogle();
    return this.token;
  }

  /**
   * Forgets the token Drive refused and signs in again: silently, unless the service keeps
   * answering the refused token (Android hands back its kept token until it expires), else with
   * the sign-in screen.
   */
  async renewToken(refused: string): Promise<string> {
    this.refusedToken = refused;
    this.token = '';
    return this.loginGoogle();
  }

  /**
   * The access token of the account that signed in before, without showing anything; after Drive
   * refused `refused`, a token other than that one. Fails with a `GoogleSignInFailure` of
   * `SIGN_IN_SCREEN_NEEDED` where only the sign-in screen would sign in.
   */
  async silentToken(refused?: string): Promise<string> {
    if (refused !== undefined) {
      this.refusedToken = refused;
      this.token = '';
    }
    if (await this.trySilentLoginGoogle()) return this.token;
    throw new GoogleSignInFailure(SIGN_IN_SCREEN_NEEDED);
  }

  /** Whether the account that signed in before was signed in again without a screen; a failure keeps `token`. */
  async trySilentLoginGoogle(): Promise<boolean> {
    try {
      const answer = await this.googleSignIn.silentSignIn([this.urlToLoginGoogle]);
      console.log('trySilentLogin', 'resposta recebida');
      if (answer.accessToken === this.refusedToken) {
        console.log('trySilentLogin', 'o Drive recusou este token');
        return false;
      }
      this.token = answer.accessToken;
      return true;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  /** Shows the sign-in screen and keeps its token; fails with a `GoogleSignInFailure`. */
  async openLoginBoxGoogle(): Promise<void> {
    try {
      const answer = await this.googleSignIn.signIn([this.urlToLoginGoogle]);
      console.log('login com sucesso', 'resposta recebida');
      this.token = answer.accessToken;
    } catch (error) {
      this.token = '';
      // As text, not as the object: a failure's other fields never reach the log.
      const code = String(error);
      console.log('login cancelado (openLoginBoxGoogle), Error:', code);
      throw new GoogleSignInFailure(code);
    }
  }

  /** Signs the account out of the sign-in service; its failure reaches the caller. */
  async loggoutGoogle(): Promise<void> {
    await this.googleSignIn.signOut();
  }
}
