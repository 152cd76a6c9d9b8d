import { loadOnce } from '../../utils/load-once';
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GOOGLE_SIGN_IN_NO_CONNECTION,
  GoogleSignInNotSetUpError,
  type GoogleSignIn,
  type GoogleSignInFailure,
  type GoogleSignInResult,
} from './definitions';

/** Google Identity Services for the web, loaded on first use. */
export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

/** A token is not handed out in its last minute, so that it does not expire under a publication. */
const EXPIRY_MARGIN_MS = 60_000;

/** The parts of Google Identity Services' token model used here. */
export interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
}

export interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

export interface GoogleOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback: (error: { type?: string; message?: string }) => void;
  }): TokenClient;
  revoke(token: string, done: () => void): void;
}

declare global {
  interface Window {
    google?: { accounts?: { oauth2?: GoogleOAuth2 } };
  }
}

/**
 * Google sign-in in the web app: the token model of Google Identity Services, whose script is
 * loaded when the owner first publishes. It asks for the given scopes only, in Google's own
 * window. The token lives in this object alone, never stored and never logged, and the silent
 * sign-in answers it while it is valid: Google's token model has no sign-in without its window.
 */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private granted?: { token: string; scopes: string; expiresAt: number };
  private readonly library: () => Promise<GoogleOAuth2>;

  constructor(
    private readonly clientId: string,
    private readonly now: () => number = Date.now,
    load: () => Promise<GoogleOAuth2> = () => loadGoogleIdentity(window.document),
  ) {
    this.library = loadOnce(load);
  }

  unavailable(): GoogleSignInNotSetUpError | undefined {
    return this.clientId ? undefined : new GoogleSignInNotSetUpError();
  }

  async silentSignIn(scopes: readonly string[]): Promise<GoogleSignInResult> {
    this.checkSetUp();
    const granted = this.granted;
    if (!granted || granted.expiresAt - EXPIRY_MARGIN_MS <= this.now() || !grants(granted.scopes, scopes)) {
      throw new Error('Nenhum login do Google válido nesta sessão');
    }
    return { accessToken: granted.token };
  }

  async signIn(scopes: readonly string[]): Promise<GoogleSignInResult> {
    this.checkSetUp();
    const oauth2 = await this.library();
    const response = await new Promise<TokenResponse>((resolve, reject) => {
      oauth2
        .initTokenClient({
          client_id: this.clientId,
          scope: scopes.join(' '),
          callback: resolve,
          error_callback: (error) => reject(windowFailure(error)),
        })
        .requestAccessToken();
    });
    // Google's consent lets the owner untick the Drive access: then nothing can be published.
    if (response.error || !response.access_token || !grants(response.scope ?? '', scopes)) {
      throw GOOGLE_SIGN_IN_CANCELLED;
    }
    this.granted = {
      token: response.access_token,
      scopes: response.scope ?? '',
      expiresAt: this.now() + Number(response.expires_in ?? 0) * 1000,
    };
    return { accessToken: response.access_token };
  }

  async signOut(): Promise<void> {
    const granted = this.granted;
    this.granted = undefined;
    if (!granted) return;
    const oauth2 = await this.library();
    await new Promise<void>((resolve) => oauth2.revoke(granted.token, resolve));
  }

  private checkSetUp(): void {
    const unavailable = this.unavailable();
    if (unavailable) throw unavailable;
  }
}

function grants(granted: string, asked: readonly string[]): boolean {
  const scopes = granted.split(' ');
  return asked.every((scope) => scopes.includes(scope));
}

/** Google's window closed by the owner is a cancelled sign-in; any other failure keeps its type. */
function windowFailure(error: { type?: string; message?: string }): GoogleSignInFailure {
  if (error.type === 'popup_closed') return GOOGLE_SIGN_IN_CANCELLED;
  return error.type ?? new Error(error.message ?? 'O login do Google falhou');
}

/**
 * Adds Google's script to the page once; a script that did not load is tried again next time. The
 * page is told nothing of why it did not load: offline is what keeps Google's own host away.
 */
function loadGoogleIdentity(document: Document): Promise<GoogleOAuth2> {
  return new Promise<GoogleOAuth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GOOGLE_IDENTITY_SCRIPT;
    script.async = true;
    script.addEventListener('load', () => {
      const oauth2 = window.google?.accounts?.oauth2;
      if (oauth2) resolve(oauth2);
      else reject(new Error('O script de login do Google não trouxe o login'));
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(GOOGLE_SIGN_IN_NO_CONNECTION);
    });
    document.head.append(script);
  });
}
