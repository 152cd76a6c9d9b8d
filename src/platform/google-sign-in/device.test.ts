/*
 * Runs `DeviceGoogleSignIn` against a fake plugin, so no native code or network takes part.
 * `deviceSignIn` builds the pair under test and records each plugin call, while `online` and
 * `rejection` shape the plugin's answers and errors. A test either replaces one answer or keeps
 * the defaults, then checks what the caller receives, which calls were made and in what order, or
 * what reached the log.
 */
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';

import { GOOGLE_SIGN_IN_CANCELLED, GOOGLE_SIGN_IN_DEVELOPER_ERROR } from './definitions';
import { DeviceGoogleSignIn, type SocialLoginModule } from './device';

const SCOPE = 'https://www.googleapis.com/auth/drive.file';
const TOKEN = 'ya29.token-of-the-test';
const CLIENT_IDS = { webClientId: 'web.apps.googleusercontent.com', iOSClientId: '' };

type Plugin = SocialLoginModule['SocialLogin'];

/**
 * With `null` the whole `accessToken` object is null, not just its `token`, so the optional
 * chaining in `signIn` has to turn it into a missing token.
 */
function online(token: string | null): GoogleLoginResponse {
  return {
    responseType: 'online',
    accessToken: token === null ? null : { token },
    idToken: 'id-token',
    profile: { email: null, familyName: null, givenName: null, id: null, name: null, imageUrl: null },
  };
}

/** A rejection shaped like Capacitor's: a message, maybe a code, maybe the native side's data. */
function rejection(message: string, fields: { code?: string; data?: unknown } = {}): Error {
  // The fields become own properties of a real `Error`. With none given, `code` stays undefined
  // and only the message can decide how the failure is classified.
  return Object.assign(new Error(message), fields);
}

/** The device implementation over a fake plugin that records every call; answers can be replaced. */
function deviceSignIn(answers: Partial<Plugin> = {}) {
  const calls: [string, unknown][] = [];
  // `answers` is spread after the defaults, so a test names only the method it changes. Wrapping
  // happens after that merge, which is why replaced methods are recorded too.
  const plugin = Object.fromEntries(
    Object.entries({
      initialize: async () => undefined,
      login: async () => ({ result: online(TOKEN) }),
      getAuthorizationCode: async () => ({ accessToken: TOKEN }),
      logout: async () => undefined,
      ...answers,
    }).map(([name, answer]) => [
      name,
      (options: unknown) => {
        // Recorded before the answer runs, so a call that then rejects still counts; the repeated
        // initialisation below is visible only because of this.
        calls.push([name, options]);
        return (answer as (options: unknown) => Promise<unknown>)(options);
      },
    ]),
  ) as unknown as Plugin;
  // The injected loader takes the place of the dynamic import of the real plugin.
  const signIn = new DeviceGoogleSignIn(CLIENT_IDS, async () => ({ SocialLogin: plugin }));
  // `names` is a function because `calls` keeps growing: it reads the list at the moment of the
  // assertion.
  return { signIn, calls, names: () => calls.map(([name]) => name) };
}

describe('Google sign-in on the device', () => {
  it('initialises the plugin once, online, with the build’s client identifiers', async () => {
    const { signIn, calls, names } = deviceSignIn();

    await signIn.silentSignIn();
    await signIn.signIn([SCOPE]);
    await signIn.signOut();

    // The silent sign-in triggers `initialize` before its own request; the two later calls reuse
    // the kept plugin. The indexes below follow this order: 0 is the initialisation, 2 the login
    // and 3 the logout.
    expect(names()).toEqual(['initialize', 'getAuthorizationCode', 'login', 'logout']);
    // An empty iOS client is left out, so the native setup (Info.plist) supplies it.
    expect(calls[0][1]).toEqual({
      google: { webClientId: CLIENT_IDS.webClientId, iOSClientId: undefined, mode: 'online' },
    });
    expect(calls[2][1]).toEqual({ provider: 'google', options: { scopes: [SCOPE] } });
    expect(calls[3][1]).toEqual({ provider: 'google' });
  });

  it('signs in silently by reading the kept sign-in, never through the login screen', async () => {
    const { signIn, names } = deviceSignIn();

    await expect(signIn.silentSignIn()).resolves.toEqual({ accessToken: TOKEN });
    // Both fake methods answer the same token, so only the recorded names show which way was
    // taken.
    expect(names()).not.toContain('login');
  });

  it('answers the access token of the interactive sign-in', async () => {
    const { signIn } = deviceSignIn();

    await expect(signIn.signIn([SCOPE])).resolves.toEqual({ accessToken: TOKEN });
  });

  it.each([
    [
      'a silent sign-in without a token',
      { getAuthorizationCode: async () => ({ jwt: 'id-token' }) },
      'silent',
    ],
    [
      'a sign-in whose token Google withheld',
      { login: async () => ({ result: online(null) }) },
      'interactive',
    ],
  ] as const)('fails %s', async (_case, plugin, kind) => {
    const { signIn } = deviceSignIn(plugin as Partial<Plugin>);

    // The rejection is turned into a plain value for comparison. A sign-in that wrongly succeeded
    // would yield its result object and fail the expectation below.
    const failure = await (kind === 'silent' ? signIn.silentSignIn() : signIn.signIn([SCOPE])).catch(
      (reason: unknown) => reason,
    );

    expect(failure).toEqual(new Error('O Google não devolveu um token de acesso'));
  });

  describe('failures of the interactive sign-in', () => {
    let errorLog: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // The setup failures in this group write to the console; the stub keeps them out of the test
      // output and lets the last test read them.
      errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    // The literal 12501 and 10 pin the values of the exported constants, which the other rows use
    // by name. Rows without a `code` are matched by message alone. In the last row neither code
    // nor message is recognised, so the code itself is passed on and the message "busy" is
    // dropped.
    it.each([
      ['the user cancels', rejection('Google Sign-In cancelled by user', { code: 'USER_CANCELLED' }), 12501],
      [
        'the user backs out of the permission screen',
        rejection(
          'Error retrieving access token: java.lang.RuntimeException: Cannot get getAuthorizationResultFromIntent',
        ),
        GOOGLE_SIGN_IN_CANCELLED,
      ],
      [
        'Google rejects the app’s registration',
        rejection(
          'Google Sign-In failed: Google Cloud OAuth is not configured for this installed build ([28444] Developer console is not set up correctly.). Check Logcat',
        ),
        10,
      ],
      [
        'the main activity cannot take the scopes',
        rejection('You CANNOT use scopes without modifying the main activity. Please follow the docs!'),
        GOOGLE_SIGN_IN_DEVELOPER_ERROR,
      ],
      [
        'Google is left out of the native build',
        rejection(
          'Google Sign-In provider is disabled. Dependencies are not available. Ensure Google Sign-In',
        ),
        GOOGLE_SIGN_IN_DEVELOPER_ERROR,
      ],
      [
        'the plugin is missing from the native build',
        rejection('not implemented', { code: 'UNIMPLEMENTED' }),
        10,
      ],
      ['the service answers a code of its own', rejection('busy', { code: 'SOME_CODE' }), 'SOME_CODE'],
    ])('%s', async (_case, error, expected) => {
      const { signIn } = deviceSignIn({ login: async () => Promise.reject(error) });

      // `toBe` fits because callers are rejected with the bare number or string, not with an
      // `Error` wrapped around it.
      await expect(signIn.signIn([SCOPE])).rejects.toBe(expected);
    });

    it('passes any other failure on as its message only, without the native side’s data', async () => {
      // There is no code and the message matches none of the known patterns, so this reaches the
      // final fallback. The data carries a token to show that it stays behind when a new `Error`
      // is built from the message.
      const error = rejection('Google Sign-In failed: No credentials available', {
        data: { accessToken: TOKEN },
      });
      const { signIn } = deviceSignIn({ login: async () => Promise.reject(error) });

      const failure = await signIn.signIn([SCOPE]).catch((reason: unknown) => reason);

      expect(failure).toEqual(new Error('Google Sign-In failed: No credentials available'));
      expect(failure).not.toHaveProperty('data');
    });

    it('says why the setup is wrong in the log, since the code alone does not', async () => {
      const { signIn } = deviceSignIn({
        login: async () => Promise.reject(rejection('not implemented', { code: 'UNIMPLEMENTED' })),
      });

      // The status code is swallowed here, as only the log matters in this test.
      await signIn.signIn([SCOPE]).catch(() => undefined);

      expect(errorLog).toHaveBeenCalledWith(
        'Google sign-in is not set up for this build:',
        'not implemented',
      );
    });
  });

  it('reports a failed initialisation as the sign-in error and initialises again on the next use', async () => {
    // This test stands outside the group above, so its `beforeEach` does not apply and the console
    // is stubbed again.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const { signIn, names } = deviceSignIn({
      initialize: async () => {
        // The first attempt throws and the second completes, as `attempts` goes from 1 to 2.
        if (++attempts === 1) throw rejection('google.clientId is null or empty');
      },
    });

    // This message matches none of the developer error patterns: any failure to load or initialise
    // the plugin becomes that code, whatever its text.
    await expect(signIn.silentSignIn()).rejects.toBe(GOOGLE_SIGN_IN_DEVELOPER_ERROR);
    await expect(signIn.signIn([SCOPE])).resolves.toEqual({ accessToken: TOKEN });
    // `getAuthorizationCode` is absent because the first request stopped at the initialisation.
    // The second `initialize` shows that the failed promise was not kept.
    expect(names()).toEqual(['initialize', 'initialize', 'login']);
  });

  it('passes a failed sign-out on', async () => {
    const { signIn } = deviceSignIn({
      logout: async () => Promise.reject(rejection('Failed to clear credential state: busy')),
    });

    // Sign-out shares the error handling of the sign-ins; with no code and no known message, the
    // text comes back in a plain `Error`.
    await expect(signIn.signOut()).rejects.toEqual(new Error('Failed to clear credential state: busy'));
  });
});
