/*
 * Calls the browser versions of three phone-only facilities and checks that these calls reject
 * with the error type that callers recognise as "not here".
 */
import { WebAndroidPermissions } from './android-permissions/web';
import { WebGoogleSignIn } from './google-sign-in/web';
import { WebPdfGenerator } from './pdf-generator/web';
import { isUnavailable, UnavailableError } from './unavailable';

describe('browser facilities that only the phone has', () => {
  const permissions = new WebAndroidPermissions();
  const generator = new WebPdfGenerator();
  const signIn = new WebGoogleSignIn();

  it.each([
    ['checking a permission', () => permissions.checkPermission()],
    ['requesting permissions', () => permissions.requestPermissions()],
    ['making a PDF', () => generator.fromData()],
    ['signing in silently', () => signIn.silentSignIn()],
    ['signing in', () => signIn.signIn()],
  ])('refuse %s as unavailable, which callers tell apart from a failure', async (_action, call) => {
    // Should a call resolve, `error` holds its result instead, and the type check below fails.
    const error = await call().catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(UnavailableError);
    expect(isUnavailable(error)).toBe(true);
    // An ordinary error must not match, or a real failure would pass for a missing facility.
    expect(isUnavailable(new Error('disk full'))).toBe(false);
  });
});
