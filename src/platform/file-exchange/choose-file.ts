/**
 * Opens the file chooser of the web view (on the phone, the system's file picker, which the
 * native shell answers) and answers the chosen file, or nothing when the chooser was closed.
 */
export function chooseFile(
  accept: string,
  document: Document = globalThis.document,
): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
