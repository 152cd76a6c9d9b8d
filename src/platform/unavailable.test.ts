/*
 * Checks that the browser versions of phone-only facilities reject with an `UnavailableError` that
 * `isUnavailable` recognises. One table drives the refusals, a label and a call per row; the
 * sign-in's advance answer is tested apart, being returned rather than thrown.
 */
import { WebAndroidPermissions } from './android-permissions/web';
import { WebGoogleSignIn } from './google-sign-in/web';
import { WebPdfGenerator } from './pdf-generator/web';
import { WebPrintDialog } from './print-dialog/web';
import { isUnavailable, UnavailableError } from './unavailable';

describe('browser facilities that only the phone has', () => {
  const permissions = new WebAndroidPermissions();
  const generator = new WebPdfGenerator();
  const signIn = new WebGoogleSignIn();
  const printDialog = new WebPrintDialog();

  it.each([
    ['checking a permission', () => permissions.checkPermission()],
    ['requesting permissions', () => permissions.requestPermissions()],
    ['making a PDF', () => generator.fromData()],
    ['signing in silently', () => signIn.silentSignIn()],
    ['signing in', () => signIn.signIn()],
    ['opening a print dialog', () => printDialog.print()],
  ])('refuse %s as unavailable, which callers tell apart from a failure', async (_action, call) => {
    // The catch turns the rejection into a value; a call that resolved would put its result here
    // and fail the class check.
    const error = await call().catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(UnavailableError);
    expect(isUnavailable(error)).toBe(true);
    // Without this, a guard that accepted every error would pass.
    expect(isUnavailable(new Error('disk full'))).toBe(false);
  });

  it('say beforehand that the sign-in is not to be had', () => {
    expect(signIn.unavailable()).toBeInstanceOf(UnavailableError);
  });
});
