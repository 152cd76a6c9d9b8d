/** How long after the page has the focus back a choice may still arrive. */
const CHOICE_AFTER_FOCUS_MS = 1500;

/**
 * Opens the file chooser of the web view (on the phone, the system's file picker, which the
 * native shell answers) and answers the chosen file, or nothing when the chooser was closed.
 * A web view too old to tell that the chooser was cancelled gets the focus back all the same:
 * then no file means none was chosen, so that the action that asked does not wait for ever.
 */
export function chooseFile(
  accept: string,
  document: Document = globalThis.document,
): Promise<File | undefined> {
  return new Promise((resolve) => {
    const view = document.defaultView;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      view?.removeEventListener('focus', onFocus);
      resolve(file);
    };
    const onFocus = () => view?.setTimeout(() => done(input.files?.[0]), CHOICE_AFTER_FOCUS_MS);
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
    // Added after the click: the chooser takes the focus from the page only once it opens.
    view?.addEventListener('focus', onFocus);
  });
}
