import type {
  AuthorizationCode,
  GoogleLoginOptions,
  GoogleLoginResponse,
} from '@capgo/capacitor-social-login';

import { loadOnce } from '../../utils/load-once';
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GOOGLE_SIGN_IN_DEVELOPER_ERROR,
  type GoogleSignIn,
  type GoogleSignInFailure,
  type GoogleSignInResult,
} from './definitions';

/** The app's OAuth clients in the Google Cloud console; an empty one is left to the native setup. */
export interface GoogleClientIds {
  webClientId: string;
  iOSClientId: string;
}

/** The part of `@capgo/capacitor-social-login` used here, with Google as the only provider. */
export interface SocialLoginModule {
  SocialLogin: {
    initialize(options: {
      google: { webClientId?: string; iOSClientId?: string; mode: 'online' };
    }): Promise<void>;
    login(options: {
      provider: 'google';
      options: GoogleLoginOptions;
    }): Promise<{ result: GoogleLoginResponse }>;
    getAuthorizationCode(options: { provider: 'google' }): Promise<AuthorizationCode>;
    logout(options: { provider: 'google' }): Promise<void>;
  };
}

type SocialLogin = SocialLoginModule['SocialLogin'];

const GOOGLE = { provider: 'google' } as const;

/**
 * How the plugin reports what Google's own status codes would say; it has no codes of its own
 * but `USER_CANCELLED`.
 * - Cancelled: Android's refused or dismissed permission screen comes back only as the
 *   unreadable authorization result.
 * - Developer error: Android's Credential Manager rejecting the app's package, signing key or
 *   client ("[28444]" or "10:", which the plugin rewords), a main activity that cannot take the
 *   extra scopes, and Google left out of the native build or of the initialisation.
 */
const CANCELLED_MESSAGES = [/Cannot get getAuthorizationResultFromIntent/];
const DEVELOPER_ERROR_MESSAGES = [
  /Developer console is not set up correctly|Google Cloud OAuth is not configured/,
  /without modifying the main activity/,
  /Dependencies are not available|Provider was not initialized/,
];

/**
 * Google sign-in through `@capgo/capacitor-social-login`, online mode: the sign-in answers an
 * access token itself, with no server code and no offline access.
 *
 * The silent sign-in reads back the sign-in that the plugin keeps (`getAuthorizationCode`),
 * which never shows a screen: on iOS it restores the earlier account and renews its token; on
 * Android it answers the last sign-in's tokens while they are valid, about an hour, and fails
 * after. The plugin's other ways are not silent enough: `login` with `filterByAuthorizedAccounts`
 * falls back to the account chooser, and Android's `refresh` may sign an authorized account in
 * again with the basic scopes only (after a sign-out or a reinstall), a token that Drive refuses.
 * The token read is the one granted to that earlier sign-in, for the scopes it asked.
 */
export class DeviceGoogleSignIn implements GoogleSignIn {
  private readonly plugin: () => Promise<SocialLogin>;

  constructor(
    clientIds: GoogleClientIds,
    load: () => Promise<SocialLoginModule> = () => import('@capgo/capacitor-social-login'),
  ) {
    this.plugin = loadOnce(async () => {
      const { SocialLogin } = await load();
      await SocialLogin.initialize({
        google: {
          webClientId: clientIds.webClientId || undefined,
          iOSClientId: clientIds.iOSClientId || undefined,
          mode: 'online',
        },
      });
      return SocialLogin;
    });
  }

  unavailable(): undefined {
    return undefined;
  }

  silentSignIn(): Promise<GoogleSignInResult> {
    return this.call(async (plugin) =>
      withAccessToken((await plugin.getAuthorizationCode(GOOGLE)).accessToken),
    );
  }

  signIn(scopes: readonly string[]): Promise<GoogleSignInResult> {
    return this.call(async (plugin) => {
      const { result } = await plugin.login({ ...GOOGLE, options: { scopes: [...scopes] } });
      return withAccessToken(result.responseType === 'online' ? result.accessToken?.token : undefined);
    });
  }

  signOut(): Promise<void> {
    return this.call((plugin) => plugin.logout(GOOGLE));
  }

  /** Runs one request on the initialised plugin and turns its failure into a status code where one applies. */
  private async call<T>(request: (plugin: SocialLogin) => Promise<T>): Promise<T> {
    let plugin: SocialLogin;
    try {
      plugin = await this.plugin();
    } catch (error) {
      throw developerError(pluginError(error).message);
    }
    try {
      return await request(plugin);
    } catch (error) {
      throw signInFailure(error);
    }
  }
}

function withAccessToken(token: string | null | undefined): GoogleSignInResult {
  if (!token) throw new Error('O Google não devolveu um token de acesso');
  return { accessToken: token };
}

/**
 * The plugin's rejection as a `GoogleSignInFailure`. Only its code and message travel on: a
 * rejection may carry the native side's data too.
 */
function signInFailure(error: unknown): GoogleSignInFailure {
  const { code, message } = pluginError(error);
  if (code === 'USER_CANCELLED' || CANCELLED_MESSAGES.some((pattern) => pattern.test(message))) {
    return GOOGLE_SIGN_IN_CANCELLED;
  }
  // Capacitor's code for a plugin missing from the native build.
  if (code === 'UNIMPLEMENTED' || DEVELOPER_ERROR_MESSAGES.some((pattern) => pattern.test(message))) {
    return developerError(message);
  }
  return code ?? new Error(message);
}

/** The status code alone does not say what is wrong with the setup: the log does. */
function developerError(reason: string): number {
  console.error('Google sign-in is not set up for this build:', reason);
  return GOOGLE_SIGN_IN_DEVELOPER_ERROR;
}

function pluginError(error: unknown): { code?: string; message: string } {
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' && code !== '' ? code : undefined,
    message: typeof message === 'string' ? message : '',
  };
}
