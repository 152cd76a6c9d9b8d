import { type GoogleOAuth2, type TokenResponse, BrowserGoogleSignIn } from './browser';
import {
  GOOGLE_SIGN_IN_CANCELLED,
  GOOGLE_SIGN_IN_WINDOW_BLOCKED,
  GoogleSignInNotSetUpError,
} from './definitions';

const DRIVE_FILE = 'https://www.googleapis.com/auth/drive.file';
const CLIENT_ID = 'cardapio.apps.googleusercontent.com';

/** Google's token model, answering each token request with what `answer` gives. */
function googleIdentity(
  answer: (scope: string) => TokenResponse | { failure: { type?: string; message?: string } },
) {
  const requests: { clientId: string; scope: string }[] = [];
  const revoked: string[] = [];
  const oauth2: GoogleOAuth2 = {
    initTokenClient: (config) => ({
      requestAccessToken: () => {
        requests.push({ clientId: config.client_id, scope: config.scope });
        const response = answer(config.scope);
        // A `failure` takes the path of window errors, while an `error` inside a response arrives
        // through the ordinary callback, as a refused consent does.
        if ('failure' in response) config.error_callback(response.failure);
        else config.callback(response);
      },
    }),
    // `signOut` waits for `done`, so leaving that call out would hang the test.
    revoke: (token, done) => (revoked.push(token), done()),
  };
  return { oauth2, requests, revoked };
}

function signIn(answer: Parameters<typeof googleIdentity>[0], clientId = CLIENT_ID) {
  let now = 1_000_000;
  const google = googleIdentity(answer);
  const load = vi.fn(async () => google.oauth2);
  const service = new BrowserGoogleSignIn(clientId, () => now, load);
  // The service reads `now` afresh at each call, so `advance` also moves the time of a service
  // already built.
  return { service, load, ...google, advance: (ms: number) => (now += ms) };
}

/**
 * Grants exactly the scopes asked for.
 */
const consented = (scope: string): TokenResponse => ({ access_token: 'ya29.web', expires_in: 3599, scope });

describe('BrowserGoogleSignIn', () => {
  it("asks Google's window for the per-file Drive scope alone, and answers that token silently while it lasts", async () => {
    const { service, requests, load, advance } = signIn(consented);

    await expect(service.silentSignIn([DRIVE_FILE])).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
    expect(await service.signIn([DRIVE_FILE])).toEqual({ accessToken: 'ya29.web' });
    expect(requests).toEqual([{ clientId: CLIENT_ID, scope: DRIVE_FILE }]);

    // The token expires at 1,000,000 + 3,599,000 = 4,599,000 and is handed out until 4,539,000.
    // This step sets the clock to 4,538,000, a second before that limit; the next sets it to
    // 4,540,000, a second past it.
    advance(3599_000 - 61_000);
    expect(await service.silentSignIn([DRIVE_FILE])).toEqual({ accessToken: 'ya29.web' });
    // In its last minute the token is not handed out: a publication would outlast it.
    advance(2_000);
    await expect(service.silentSignIn([DRIVE_FILE])).rejects.toThrow();
    expect(requests).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The unticked case does carry a token, and fails only because its scopes lack the Drive one.
  // The blocked window's type passes through unchanged, so its constant must equal that text.
  it.each([
    ['the owner closes the window', () => ({ failure: { type: 'popup_closed' } }), GOOGLE_SIGN_IN_CANCELLED],
    [
      'the browser blocks the window',
      () => ({ failure: { type: 'popup_failed_to_open' } }),
      GOOGLE_SIGN_IN_WINDOW_BLOCKED,
    ],
    ['the owner unticks the Drive access', () => consented('openid'), GOOGLE_SIGN_IN_CANCELLED],
    ['Google answers an error', () => ({ error: 'access_denied' }), GOOGLE_SIGN_IN_CANCELLED],
  ])('fails when %s, keeping no token', async (_case, answer, failure) => {
    const { service } = signIn(answer);

    await expect(service.signIn([DRIVE_FILE])).rejects.toBe(failure);
    await expect(service.silentSignIn([DRIVE_FILE])).rejects.toThrow();
  });

  it('forgets and revokes the token on sign-out', async () => {
    const { service, revoked } = signIn(consented);
    await service.signIn([DRIVE_FILE]);

    await service.signOut();

    expect(revoked).toEqual(['ya29.web']);
    await expect(service.silentSignIn([DRIVE_FILE])).rejects.toThrow();
  });

  // The check for a client id runs before the library is asked for, in both kinds of sign-in.
  it("without a client id says so, and never loads Google's script", async () => {
    const { service, load } = signIn(consented, '');

    expect(service.unavailable()).toBeInstanceOf(GoogleSignInNotSetUpError);
    await expect(service.signIn([DRIVE_FILE])).rejects.toBeInstanceOf(GoogleSignInNotSetUpError);
    await expect(service.silentSignIn([DRIVE_FILE])).rejects.toBeInstanceOf(GoogleSignInNotSetUpError);
    expect(load).not.toHaveBeenCalled();
    // A service with a client id reports nothing amiss.
    expect(signIn(consented).service.unavailable()).toBeUndefined();
  });
});
