/*
 * Pins the order in which GoogleLogin tries the silent sign-in and the sign-in screen, the token
 * it holds afterwards and what it writes to the console. googleLogin builds the service over a
 * fake sign-in that takes its answers from a mutable object, so a test can sign in, swap an answer
 * and call the same instance again. The fake records each sign-in and sign-out call, from which
 * order lists the kinds. consoleLines captures the output, both to silence it and to search it for
 * tokens.
 */
import { Injector } from '@angular/core';
import { inspect } from 'node:util';

import {
  GOOGLE_SIGN_IN,
  type GoogleSignIn,
  type GoogleSignInResult,
} from '../../platform/google-sign-in/definitions';
import { GoogleLogin, GoogleSignInFailure, SIGN_IN_SCREEN_NEEDED } from './google-login';

const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
/**
 * Each text names the attempt it comes from, and the common "ya29" is what the console test
 * searches for.
 */
const SILENT_TOKEN = 'ya29.silent-token';
const SCREEN_TOKEN = 'ya29.screen-token';

/**
 * A function, not a promise: a rejection then arises only when the service asks, and one answer
 * can serve several calls.
 */
type Attempt = () => Promise<GoogleSignInResult>;

const signedIn =
  (accessToken: string): Attempt =>
  async () => ({ accessToken });
/**
 * Rejects with the value just as given, which may be a bare number or text as well as an Error.
 */
const failing =
  (failure: unknown): Attempt =>
  async () =>
    Promise.reject(failure);
// What the platform passes on from a plugin failure must not carry a token; this one tries to.
const noEarlierSignIn = Object.assign(new Error('User is not logged in'), {
  data: { accessToken: SILENT_TOKEN },
});

/** The service over a sign-in whose answers the test sets, recording the scopes and the order of the calls. */
function googleLogin(silent: Attempt, screen: Attempt = signedIn(SCREEN_TOKEN)) {
  const calls: [string, readonly string[]][] = [];
  // The fake looks its answers up here at each call, so replacing one takes effect at the next
  // sign-in.
  const attempts = { silent, screen, signOut: async (): Promise<void> => undefined };
  const signIn: GoogleSignIn = {
    unavailable: () => undefined,
    // The call is recorded before the attempt runs, so failed attempts count in the order too.
    silentSignIn: (scopes) => (calls.push(['silent', scopes]), attempts.silent()),
    signIn: (scopes) => (calls.push(['screen', scopes]), attempts.screen()),
    signOut: () => (calls.push(['signOut', []]), attempts.signOut()),
  };
  const login = Injector.create({
    providers: [{ provide: GOOGLE_SIGN_IN, useValue: signIn }, GoogleLogin],
  }).get(GoogleLogin);
  // order is a function because calls keeps growing after this returns; it reads the list when the
  // test asks.
  return { login, calls, attempts, order: () => calls.map(([kind]) => kind) };
}

/** Every console line written during the test: as the console prints it, with objects in full, and as plain text. */
function consoleLines() {
  const spies = (['log', 'error', 'warn'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  // Lines are collected when asked for, grouped by level (log, error, warn) and only within a
  // level by time.
  const lines = (show: (arg: unknown) => string) => () =>
    spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(show).join(' ')));
  // Unlimited depth makes inspect show data nested in an error, where a token could sit; String
  // gives just the error's name and message.
  return { printed: lines((arg) => inspect(arg, { depth: null })), texts: lines(String) };
}

describe('GoogleLogin', () => {
  it('asks for the Drive per-file scope only, silently first', async () => {
    consoleLines();
    // The silent attempt fails so that both calls happen and the scopes of each can be compared.
    const { login, calls } = googleLogin(failing(noEarlierSignIn));

    await login.loginGoogle();

    expect(login.urlToLoginGoogle).toBe(DRIVE_FILE_SCOPE);
    expect(calls).toEqual([
      ['silent', [DRIVE_FILE_SCOPE]],
      ['screen', [DRIVE_FILE_SCOPE]],
    ]);
  });

  it.each([
    ['the silent sign-in succeeds', signedIn(SILENT_TOKEN), SILENT_TOKEN, ['silent']],
    [
      'the silent sign-in fails and the screen succeeds',
      failing(noEarlierSignIn),
      SCREEN_TOKEN,
      ['silent', 'screen'],
    ],
  ])('answers the token when %s', async (_case, silent, expected, order) => {
    consoleLines();
    const { login, order: calls } = googleLogin(silent);

    await expect(login.loginGoogle()).resolves.toBe(expected);
    expect(login.token).toBe(expected);
    expect(calls()).toEqual(order);
  });

  // The code is the failure turned into text: the number 12501 becomes "12501", and an Error its
  // name and message.
  it.each([
    ['the user cancels', 12501, '12501'],
    ['the sign-in fails with code 10', 10, '10'],
    ['the sign-in fails with another code', 7, '7'],
    ['the service answers a code of its own', 'BUSY', 'BUSY'],
    [
      'the sign-in fails with an error',
      new Error('No credentials available'),
      'Error: No credentials available',
    ],
  ])('fails with the code as text, never a token, when %s', async (_case, failure, code) => {
    consoleLines();
    const { login, attempts, order } = googleLogin(signedIn(SILENT_TOKEN));
    // Signs in first so that there is a token to lose; otherwise the empty token checked below
    // would prove nothing.
    await login.loginGoogle();
    attempts.silent = failing(noEarlierSignIn);
    attempts.screen = failing(failure);

    // Turns the rejection into a value, so that its class and code can both be examined. A login
    // that wrongly succeeded would yield a text and fail the class check.
    const failed = await login.loginGoogle().catch((reason: unknown) => reason);

    expect(failed).toBeInstanceOf(GoogleSignInFailure);
    expect((failed as GoogleSignInFailure).code).toBe(code);
    expect(login.token).toBe('');
    expect(order()).toEqual(['silent', 'silent', 'screen']);
  });

  it('overwrites the token on every sign-in, and a cancelled one tries silently again the next time', async () => {
    consoleLines();
    const { login, attempts, order } = googleLogin(signedIn(SILENT_TOKEN));

    await login.loginGoogle();
    attempts.silent = failing(noEarlierSignIn);
    attempts.screen = failing(12501);
    await expect(login.loginGoogle()).rejects.toThrow(GoogleSignInFailure);
    attempts.screen = signedIn(SCREEN_TOKEN);
    await expect(login.loginGoogle()).resolves.toBe(SCREEN_TOKEN);

    // The first login ends at the silent step and the other two go on to the screen: 1 + 2 + 2
    // calls.
    expect(order()).toEqual(['silent', 'silent', 'screen', 'silent', 'screen']);
  });

  // A silent answer helps only if it differs from the refused token; the same token again counts
  // as a failure and leads to the screen.
  it.each([
    [
      'answers the refused token again: the screen signs in',
      signedIn(SILENT_TOKEN),
      SCREEN_TOKEN,
      ['silent', 'screen'],
    ],
    ['answers a new token: no screen', signedIn('ya29.renewed-token'), 'ya29.renewed-token', ['silent']],
    ['fails: the screen signs in', failing(noEarlierSignIn), SCREEN_TOKEN, ['silent', 'screen']],
  ])('renews a token Drive refused; when the silent sign-in %s', async (_case, silent, expected, order) => {
    consoleLines();
    const { login, attempts, calls } = googleLogin(signedIn(SILENT_TOKEN));
    await login.loginGoogle();
    attempts.silent = silent;
    // Emptied in place, since the fake goes on pushing to this very array; what remains is the
    // renewal alone.
    calls.length = 0;

    await expect(login.renewToken(SILENT_TOKEN)).resolves.toBe(expected);
    expect(calls.map(([kind]) => kind)).toEqual(order);
    expect(login.token).toBe(expected);
  });

  it('renewing fails as the sign-in screen fails, with no token left', async () => {
    consoleLines();
    const { login, attempts } = googleLogin(signedIn(SILENT_TOKEN));
    await login.loginGoogle();
    // The silent attempt still answers the refused token, so the renewal has to go through the
    // screen, which is cancelled.
    attempts.screen = failing(12501);

    await expect(login.renewToken(SILENT_TOKEN)).rejects.toEqual(new GoogleSignInFailure('12501'));
    expect(login.token).toBe('');
  });

  // The last column is the expected token; undefined there marks a row that must fail.
  it.each([
    ['the kept sign-in answers', signedIn(SILENT_TOKEN), undefined, SILENT_TOKEN],
    [
      'Drive refused the kept token, and a new one comes',
      signedIn('ya29.renewed'),
      SILENT_TOKEN,
      'ya29.renewed',
    ],
    ['Drive refused the kept token, which comes again', signedIn(SILENT_TOKEN), SILENT_TOKEN, undefined],
    ['there is no kept sign-in', failing(noEarlierSignIn), undefined, undefined],
  ])('without any screen, answers a token or fails when %s', async (_case, silent, refused, expected) => {
    consoleLines();
    const { login, order } = googleLogin(silent);

    const answer = login.silentToken(refused);

    if (expected) await expect(answer).resolves.toBe(expected);
    else await expect(answer).rejects.toEqual(new GoogleSignInFailure(SIGN_IN_SCREEN_NEEDED));
    // The fake screen would sign in if asked, so a lone silent entry shows that it was left out
    // even where the call fails.
    expect(order()).toEqual(['silent']);
  });

  it('keeps the token when the silent attempt fails', async () => {
    consoleLines();
    const { login, attempts } = googleLogin(signedIn(SILENT_TOKEN));
    await login.loginGoogle();
    attempts.silent = failing(noEarlierSignIn);

    await expect(login.trySilentLoginGoogle()).resolves.toBe(false);
    // A silent attempt alone reports failure as false and leaves the earlier token, whereas a
    // login that also fails at the screen empties it.
    expect(login.token).toBe(SILENT_TOKEN);
  });

  it('writes no token to the console, in success or failure', async () => {
    const { printed, texts } = consoleLines();
    // Carries a token in its data, which would be printed if the error object itself were logged.
    const failureWithToken = Object.assign(new Error('Google Sign-In failed'), {
      data: { accessToken: SCREEN_TOKEN },
    });
    const { login, attempts } = googleLogin(signedIn(SILENT_TOKEN));

    await login.loginGoogle();
    attempts.silent = failing(noEarlierSignIn);
    await login.loginGoogle();
    attempts.screen = failing(failureWithToken);
    await expect(login.loginGoogle()).rejects.toThrow(GoogleSignInFailure);

    expect(printed().join('\n')).not.toMatch(/ya29/);
    // Three logins give five lines: one for the silent success, two for a silent failure followed
    // by the screen, and two for a failure of both.
    expect(texts()).toEqual([
      'trySilentLogin resposta recebida',
      'Error: User is not logged in',
      'login com sucesso resposta recebida',
      'Error: User is not logged in',
      'login cancelado (openLoginBoxGoogle), Error: Error: Google Sign-In failed',
    ]);
  });

  it('signs out through the sign-in service and lets its failure reach the caller', async () => {
    const { login, attempts, order } = googleLogin(signedIn(SILENT_TOKEN));
    await login.loggoutGoogle();
    const failure = new Error('Failed to clear credential state');
    attempts.signOut = async () => Promise.reject(failure);

    // The very same error object comes through, not wrapped in a GoogleSignInFailure as a failed
    // login is.
    await expect(login.loggoutGoogle()).rejects.toBe(failure);
    expect(order()).toEqual(['signOut', 'signOut']);
  });
});
