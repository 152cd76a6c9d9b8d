import { inject, Injectable } from '@angular/core';

import { GOOGLE_SIGN_IN } from '../../platform/google-sign-in/definitions';

/**
 * Gets the Google access token that Drive requests need: silently for an account that signed in
 * before, else through the sign-in screen. The answer is one text, the token or the code of the
 * failed sign-in, which the caller tells apart. The token itself never reaches the log.
 */
@Injectable({ providedIn: 'root' })
export class GoogleLogin {
  private readonly googleSignIn = inject(GOOGLE_SIGN_IN);

  /** The access token of the last successful sign-in, or the error of the last failed sign-in screen. */
  token = '';
  /** The one scope asked for at sign-in: Drive files the app itself creates or opens. */
  urlToLoginGoogle = 'https://www.googleapis.com/auth/drive.file';

  /** The access token, or the failed sign-in's code as text ("12501" cancelled, "10" sign-in error). */
  async loginGoogle(): Promise<string> {
    if (!(await this.trySilentLoginGoogle())) await this.openLoginBoxGoogle();
    return this.token;
  }

  /** Whether the account that signed in before was signed in again without a screen; a failure keeps `token`. */
  async trySilentLoginGoogle(): Promise<boolean> {
    try {
      const answer = await this.googleSignIn.silentSignIn([this.urlToLoginGoogle]);
      console.log('trySilentLogin', 'resposta recebida');
      this.token = answer.accessToken;
      return true;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  /** Shows the sign-in screen; leaves the token, or the failure as text, in `token`. */
  async openLoginBoxGoogle(): Promise<void> {
    try {
      const answer = await this.googleSignIn.signIn([this.urlToLoginGoogle]);
      console.log('login com sucesso', 'resposta recebida');
      this.token = answer.accessToken;
    } catch (error) {
      // As text, not as the object: a failure's other fields never reach the log.
      this.token = String(error);
      console.log('login cancelado (openLoginBoxGoogle), Error:', this.token);
    }
  }

  /** Signs the account out of the sign-in service; its failure reaches the caller. */
  async loggoutGoogle(): Promise<void> {
    await this.googleSignIn.signOut();
  }
}
