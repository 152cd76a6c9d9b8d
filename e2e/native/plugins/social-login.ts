/*
 * Plays the Google sign-in for the app without a network or a real screen. The plugin keeps one
 * signed-in state in memory, mirrors it into the phone's shared preferences, and takes its tokens
 * and the owner's answers from the `GoogleService` it is given. `initialize` with `google` options
 * has to come first, because it creates the state the other calls work on; a login then fills it,
 * `getAuthorizationCode` checks it and a logout empties it. What outlives one plugin instance sits
 * in the objects passed in: consents and honoured tokens in the service, the last login in the
 * storage.
 */
import type { CapacitorPluginHandlers, NativeCall } from '../bridge';
import type { PhoneStorage } from '../phone-storage';

/**
 * `@capgo/capacitor-social-login` 8.5.15's Google provider on Android (`SocialLoginPlugin`,
 * `GoogleProvider`), online mode, over `GoogleService`, which stands for Google: its Credential
 * Manager sheet, its consent screen for the Drive scope, its tokens and its `tokeninfo` endpoint.
 */

/** What the owner does on Google's screens, each answer taken once, in order. */
export type AccountSheetAnswer = 'choose' | 'cancel' | 'misconfigured';
export type ConsentAnswer = 'allow' | 'deny';

const DEFAULT_SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
];
const SHARED_PREFERENCE_NAME = 'GOOGLE_LOGIN_F13oz0I_SHARED_PERF';
const GOOGLE_DATA_PREFERENCE = 'GOOGLE_LOGIN_GOOGLE_DATA_9158025e-947d-4211-ba51-40451630cc47';
const ONE_HOUR_S = 3600;

/** Google, as far as the phone's sign-in reaches it. */
export class GoogleService {
  readonly account = { id: '104233180076592123456', email: 'dono.do.bar@gmail.com', name: 'Dono do Bar' };
  /** Scopes the owner consented to for the app. */
  readonly grantedScopes = new Set<string>();
  /** Access tokens Google issued and still honours, with when each expires (epoch seconds). */
  private readonly tokens = new Map<string, number>();
  /**
   * Numbers the tokens, so two issued within the same second still differ.
   */
  private issued = 0;
  /**
   * `login` takes from the front; with none left the owner is taken to choose the account.
   */
  readonly sheetAnswers: AccountSheetAnswer[] = [];
  /**
   * Used up only when a consent screen shows; with none left the owner allows.
   */
  readonly consentAnswers: ConsentAnswer[] = [];
  /** How often each screen was shown. */
  sheetsShown = 0;
  consentsShown = 0;

  issueAccessToken(): string {
    const token = `ya29.phone-access-token-${++this.issued}`;
    this.tokens.set(token, now() + ONE_HOUR_S);
    return token;
  }

  /**
   * Rebuilt from the counter, not looked up, so it still names the last token after that one was
   * revoked or expired.
   */
  lastIssuedToken(): string | undefined {
    return this.issued ? `ya29.phone-access-token-${this.issued}` : undefined;
  }

  /**
   * Three base64url parts joined by dots, the shape `idTokenValid` takes apart. The last part is a
   * fixed text; the expiry is read from the middle one.
   */
  idToken(): string {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    return `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ sub: this.account.id, email: this.account.email, exp: now() + ONE_HOUR_S })}.c2ln`;
  }

  /** `tokeninfo`'s `expires_in`, or nothing for a token Google does not honour. */
  expiresIn(token: string): number | undefined {
    const expires = this.tokens.get(token);
    // Undefined covers a token never issued, a revoked one and one whose expiry second has come;
    // `getAuthorizationCode` counts that as 0 seconds left.
    return expires === undefined || expires <= now() ? undefined : expires - now();
  }

  /** The token stops working, as when it expires or the owner withdraws the app's access. */
  revoke(token: string): void {
    // The consented scopes stay, so the next login with the same scopes gets a fresh token without
    // a consent screen.
    this.tokens.delete(token);
  }
}

const now = () => Math.floor(Date.now() / 1000);

function idTokenValid(idToken: string): boolean {
  const parts = idToken.split('.');
  if (parts.length !== 3) return false;
  try {
    const { exp } = JSON.parse(Buffer.from(parts[1], 'base64url').toString()) as { exp?: number };
    // The margin is 5 seconds: with `exp` 1000 the token is valid at 994 (999 < 1000) and no
    // longer at 995.
    return exp !== undefined && now() + 5 < exp;
  } catch {
    // A payload that is not JSON, or is JSON `null`, counts as an invalid token and does not throw
    // into the plugin call.
    return false;
  }
}

export function socialLoginPlugin(
  google: GoogleService,
  storage: PhoneStorage,
  mainActivitySource: string,
  fault: (message: string) => void,
): CapacitorPluginHandlers {
  // GoogleProvider's fields, restored from its shared preferences at `initialize`.
  let provider: { clientId: string; idToken?: string; accessToken?: string; scopes?: string[] } | undefined;
  const preferences = () => storage.sharedPreferences(SHARED_PREFERENCE_NAME);
  // `JSON.stringify` leaves out an undefined `idToken`, while a missing access token is written as
  // null; `initialize` turns both back into undefined.
  const persistState = () => {
    preferences().set(
      GOOGLE_DATA_PREFERENCE,
      JSON.stringify({
        idToken: provider!.idToken,
        accessToken: provider!.accessToken ?? null,
        scopes: provider!.scopes,
      }),
    );
  };
  // Clears memory and storage together, or the next `initialize` would restore the login. The
  // provider itself stays, so `login` works again without another `initialize`.
  const logout = () => {
    preferences().clear();
    provider!.idToken = undefined;
    provider!.accessToken = undefined;
  };
  // Both tests search the activity's source text. Without the first, a login that asks for scopes
  // is rejected; without the second, a needed consent screen never gives its result back.
  const modifiedActivity = /implements\s+ModifiedMainActivityForSocialLoginPlugin/.test(mainActivitySource);
  const forwardsAuthorization = /handleGoogleLoginIntent\s*\(/.test(mainActivitySource);
  // Another provider goes to `fault` and the call itself gets no answer, while a missing
  // `initialize` is a rejection the app can handle. Past both checks `provider!` holds in the
  // wrapped work.
  const withProvider = (work: (call: NativeCall) => void) => (call: NativeCall) => {
    const name = call.options['provider'];
    if (name !== 'google') return fault(`sign-in provider ${String(name)} is not modelled`);
    if (!provider) return call.reject("Cannot find provider 'google'. Provider was not initialized.");
    work(call);
  };

  /** `getAuthorizationResult`: the consent screen when the scopes are not all granted yet. */
  const authorize = async (scopes: string[]): Promise<string> => {
    if (!scopes.every((scope) => google.grantedScopes.has(scope))) {
      if (!forwardsAuthorization) {
        fault(
          "the main activity does not hand Google's authorization result to the plugin: the sign-in never ends",
        );
        // This promise never settles, so the awaiting login is neither resolved nor rejected.
        return new Promise<string>(() => undefined);
      }
      google.consentsShown++;
      if ((google.consentAnswers.shift() ?? 'allow') === 'deny') {
        throw new Error('java.lang.RuntimeException: Cannot get getAuthorizationResultFromIntent');
      }
      // A denial has thrown by now, so only consented scopes are remembered.
      for (const scope of scopes) google.grantedScopes.add(scope);
    }
    return google.issueAccessToken();
  };

  return {
    initialize: (call) => {
      const options = call.options['google'] as Record<string, unknown> | undefined;
      // Without `google` options the call still resolves, but `provider` stays as it was.
      if (options) {
        const clientId = options['webClientId'];
        if (typeof clientId !== 'string' || !clientId) return call.reject('google.clientId is null or empty');
        if ((options['mode'] ?? 'online') !== 'online') return fault('offline mode is not modelled');
        const stored = preferences().get(GOOGLE_DATA_PREFERENCE);
        const restored = stored
          ? (JSON.parse(stored) as { idToken?: string; accessToken?: string | null; scopes?: string[] })
          : {};
        provider = {
          clientId,
          idToken: restored.idToken || undefined,
          accessToken: restored.accessToken || undefined,
          scopes: restored.scopes,
        };
      }
      call.resolve();
    },
    login: withProvider((call) => {
      const options = (call.options['options'] ?? {}) as Record<string, unknown>;
      const asked = options['scopes'] as string[] | undefined;
      if (asked && !modifiedActivity) {
        return call.reject(
          'You CANNOT use scopes without modifying the main activity. Please follow the docs!',
        );
      }
      if (options['style'] === 'bottom' || options['filterByAuthorizedAccounts'] === true) {
        return fault('the bottom sheet and filterByAuthorizedAccounts are not modelled');
      }
      // Defaults first, repeats dropped: asking for `openid` and one new scope gives four entries,
      // not five.
      const scopes = [...new Set([...DEFAULT_SCOPES, ...(asked ?? [])])];
      provider!.scopes = scopes;
      // Credential Manager's "Sign in with Google" screen, then the authorization, both off the plugin thread.
      google.sheetsShown++;
      const answer = google.sheetAnswers.shift() ?? 'choose';
      void (async () => {
        if (answer === 'cancel') return call.reject('Google Sign-In cancelled by user', 'USER_CANCELLED');
        if (answer === 'misconfigured') {
          return call.reject(
            'Google Sign-In failed: Google Cloud OAuth is not configured for this installed build ([28444] Developer console is not set up correctly.). Check Logcat tag GoogleProvider for package, signingSha1, and webClientId, then see the Android troubleshooting section in the plugin README.',
          );
        }
        const idToken = google.idToken();
        let accessToken: string;
        try {
          accessToken = await authorize(scopes);
        } catch (error) {
          return call.reject(`Error retrieving access token: ${(error as Error).message}`);
        }
        // Set only once both tokens are there: a cancelled sheet, a misconfigured build or a
        // refused consent has returned before this and leaves the tokens of an earlier login in
        // place.
        provider!.idToken = idToken;
        provider!.accessToken = accessToken;
        persistState();
        call.resolve({
          provider: 'google',
          result: {
            accessToken: { token: accessToken },
            profile: { ...google.account, familyName: null, givenName: null, imageUrl: null },
            idToken,
            responseType: 'online',
          },
        });
      })();
    }),
    getAuthorizationCode: withProvider((call) => {
      if (!provider!.idToken) return call.reject('User is not logged in');
      if (!idTokenValid(provider!.idToken)) {
        // An ID token at its end finishes the whole login, stored copy included, so the app has to
        // sign in again.
        logout();
        return call.reject('User is not logged in');
      }
      // accessTokenIsValid: Google's tokeninfo, asked by the plugin itself (OkHttp, not the web view).
      if (provider!.accessToken && (google.expiresIn(provider!.accessToken) ?? 0) <= 5) {
        // Only the access token goes when 5 seconds or less remain; the user stays signed in and
        // the answer carries null for it. Saving it keeps a restart from bringing the dead token
        // back.
        provider!.accessToken = undefined;
        persistState();
      }
      call.resolve({ jwt: provider!.idToken, accessToken: provider!.accessToken ?? null });
    }),
    logout: withProvider((call) => {
      logout();
      call.resolve();
    }),
  };
}
