import type { CordovaCall, CordovaPluginHandler } from '../bridge';
import type { PhoneStorage } from '../phone-storage';
import type { AndroidVersion } from './system';

/** What the owner answers on Android's permission dialog: all it asks, or none. */
export type PermissionAnswer = 'allow' | 'deny';

export interface PermissionDialogs {
  /** Takes the owner's answer to the next dialog; `allow` when the test gives none. */
  nextAnswer(): PermissionAnswer;
  /** The permissions of each dialog shown, in order. */
  readonly shown: string[][];
}

/** Android M: runtime permissions from here on. */
const ANDROID_M = 23;

/**
 * `cordova-plugin-android-permissions` 1.1.5 (`com.android.plugins.Permissions`): `checkPermission`
 * answers `{hasPermission}`; `requestPermissions` asks for what is missing in one system dialog and
 * answers whether all are granted. A permission the manifest does not declare for this version is
 * refused at once, without a dialog, as Android refuses it.
 */
export function permissionsPlugin(
  storage: PhoneStorage,
  android: AndroidVersion,
  declared: ReadonlyMap<string, number>,
  dialogs: PermissionDialogs,
): CordovaPluginHandler {
  const granted = (permission: string) =>
    android.sdk < ANDROID_M || storage.grantedPermissions.has(permission);
  const failure = (action: string, message: string) => ({ error: action, message });
  return ({ action, args, success, error }: CordovaCall) => {
    if (action === 'checkPermission') {
      if (args.length !== 1)
        return (error(failure('checkPermission', 'One time one permission only.')), true);
      success({ hasPermission: granted(String(args[0])) });
      return true;
    }
    if (action === 'requestPermission' || action === 'requestPermissions') {
      const permissions = args.map(String);
      if (permissions.length === 0)
        return (error(failure('requestPermission', 'At least one permission.')), true);
      if (permissions.every(granted)) return (success({ hasPermission: true }), true);
      // Activity.requestPermissions: the undeclared ones are denied without being shown.
      const askable = permissions.filter(
        (permission) => !granted(permission) && (declared.get(permission) ?? 0) >= android.sdk,
      );
      if (askable.length > 0) {
        dialogs.shown.push(askable);
        if (dialogs.nextAnswer() === 'allow')
          for (const permission of askable) storage.grantedPermissions.add(permission);
      }
      success({ hasPermission: permissions.every(granted) });
      return true;
    }
    return false;
  };
}

/**
 * `cordova-pdf-generator` 2.1.1 (`com.pdf.generator.PDFGenerator`): `htmlToPDF` with the HTML as
 * data lays it out in an offscreen WebView (no base address, no doctype added) and prints it with
 * Android's print framework on ISO A4; `type` "base64" answers the file as `Base64.DEFAULT` text,
 * in lines of 76 characters. Here Chromium's own print of that HTML stands for the WebView's.
 */
export function pdfGeneratorPlugin(
  print: (html: string) => Promise<Buffer>,
  printed: string[],
  fault: (message: string) => void,
): CordovaPluginHandler {
  return ({ action, args, success, error }: CordovaCall) => {
    if (action !== 'htmlToPDF') return false;
    const [url, data, , , type] = args.map((arg) => (arg === null ? 'null' : String(arg)));
    if (url !== 'null' || data === 'null') {
      fault('the PDF generator is given an address, not HTML: not modelled');
      return true;
    }
    if (type !== 'base64') {
      fault('the PDF generator printing through the print dialog is not modelled');
      return true;
    }
    printed.push(data);
    print(data).then(
      (pdf) => {
        if (pdf.length === 0) return error('Error: Empty PDF File');
        const lines = pdf.toString('base64').replace(/.{76}/g, '$&\n');
        success(lines.endsWith('\n') ? lines : `${lines}\n`);
      },
      (failed: unknown) => fault(`the PDF generator's print failed: ${String(failed)}`),
    );
    return true;
  };
}
