/*
 * Drives the PDF service on a simulated Android device and checks what reaches the file writer,
 * the opener and the message box. Each case builds its own device, optionally with one failing
 * step, then calls the service and reads the recorded writes, openings and messages. The order
 * generate, write, open matters throughout: a step that fails must leave the later records empty.
 * The methods that answer bytes are held to writing no file.
 */
import { FILE_OPENER } from '../../platform/file-opener/definitions';
import { APP_FILES, type AppDirectory } from '../../platform/files/definitions';
import { PDF_GENERATOR } from '../../platform/pdf-generator/definitions';
import { fakeFiles, openTestApp } from '../../testing/test-database';
import { PdfOutput } from './pdf-output';

/**
 * Encoded as the generator answers it, so finding the plain text again in a written file or a blob
 * proves that the service decoded it.
 */
const PDF_BASE64 = btoa('%PDF-1.4 menu');

/**
 * Each hook stands in for one step and fails it by rejecting; a step left out succeeds.
 */
interface Device {
  generator?: (html: string) => Promise<string>;
  write?: () => Promise<void>;
  open?: () => Promise<void>;
}

/** The shared service over a device whose generator, files and opener record what they did. */
async function pdfOutput(device: Device = {}) {
  const files = fakeFiles();
  // The fakes push into these same arrays after they are returned, so a test can take them before
  // it calls the service.
  const written: { directory: AppDirectory; name: string; type: string; text: string }[] = [];
  const opened: [string, string][] = [];
  const { injector, messages } = await openTestApp({
    platform: { isNative: true, name: 'android' },
    providers: [
      { provide: PDF_GENERATOR, useValue: { fromData: device.generator ?? (async () => PDF_BASE64) } },
      {
        provide: APP_FILES,
        useValue: {
          ...files,
          write: async (directory: AppDirectory, name: string, data: Blob) => {
            // Awaited before the record is made, so a rejected write leaves `written` empty.
            await device.write?.();
            written.push({ directory, name, type: data.type, text: await data.text() });
            // The service passes this path on to the opener, which is how the tests can expect the
            // cache directory plus "menu.pdf" there.
            return files.cacheDirectory + name;
          },
        },
      },
      {
        provide: FILE_OPENER,
        useValue: {
          open: async (path: string, type: string) => {
            await device.open?.();
            opened.push([path, type]);
          },
        },
      },
    ],
  });
  return { shared: injector.get(PdfOutput), written, opened, messages, cache: files.cacheDirectory };
}

describe('PDF output', () => {
  it('writes <name>.pdf into the cache directory each time and opens it', async () => {
    const { shared, written, opened, messages, cache } = await pdfOutput();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // With `openPDF` set, the service tries the print dialog first; a file is written only because
    // no dialog is available to this app.
    await shared.htmlToPdfAsNewPromise({ html: '<p>menu</p>', openPDF: true, pdfName: 'menu' });
    await shared.htmlToPdfAsNewPromise({ html: '<p>menu</p>', openPDF: true, pdfName: 'menu' });

    const file = { directory: 'cache', name: 'menu.pdf', type: 'application/pdf', text: '%PDF-1.4 menu' };
    // Two equal entries show that the second call writes again under the same name instead of
    // reusing the first file.
    expect(written).toEqual([file, file]);
    expect(opened).toEqual([
      [`${cache}menu.pdf`, 'application/pdf'],
      [`${cache}menu.pdf`, 'application/pdf'],
    ]);
    expect(log).toHaveBeenCalledWith(`SALVO EM >>>> ${cache}`);
    expect(messages).toEqual([]);
  });

  it('opens nothing when not asked to', async () => {
    const { shared, written, opened } = await pdfOutput();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await shared.htmlToPdfAsNewPromise({ html: '<p>poster</p>', openPDF: false, pdfName: 'qrCodeMenu' });

    expect(written.map((file) => file.name)).toEqual(['qrCodeMenu.pdf']);
    expect(opened).toEqual([]);
  });

  // Three shapes of rejection: a plain object is shown as its JSON, an `Error` as its message
  // alone and a text as it is.
  it.each([
    [{ code: 5, message: 'WebView failed' }, '{"code":5,"message":"WebView failed"}'],
    [new Error('Out of memory while laying out'), 'Out of memory while laying out'],
    ['printing cancelled', 'printing cancelled'],
  ])('shows the generator error %j readably, then fails without a reason', async (error, shown) => {
    const { shared, written, messages } = await pdfOutput({ generator: () => Promise.reject(error) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // Both outcomes become values because success also resolves to undefined: "completed" and an
    // undefined reason stay distinguishable.
    const failure = await shared.htmlToPdfAsNewPromise({ html: '<p/>', openPDF: true, pdfName: 'menu' }).then(
      () => 'completed',
      (reason: unknown) => ({ reason }),
    );

    expect(failure).toEqual({ reason: undefined });
    expect(messages).toEqual([shown]);
    expect(written).toEqual([]);
  });

  // The last column is the number of files written: none when writing fails, one when opening
  // fails, since the file is already in the cache by then.
  it.each([
    ['writing', { write: () => Promise.reject(new Error('disk full')) }, 0],
    ['opening', { open: () => Promise.reject(new Error('no PDF viewer')) }, 1],
  ])('fails, and says so, when %s the file fails', async (_step, device, writes) => {
    const { shared, written, opened, messages } = await pdfOutput(device);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // Unlike a generator failure, which rejects with no reason, these two pass the original error
    // on.
    await expect(
      shared.htmlToPdfAsNewPromise({ html: '<p/>', openPDF: true, pdfName: 'menu' }),
    ).rejects.toThrow();

    expect(written).toHaveLength(writes);
    expect(opened).toEqual([]);
    expect(messages).toHaveLength(1);
  });

  it('hands the PDF bytes over without writing a file', async () => {
    const { shared, written } = await pdfOutput();

    const pdf = await shared.promiseHtmlToPDFAsBlob('<p>menu</p>');

    expect(pdf.type).toBe('application/pdf');
    expect(await pdf.text()).toBe('%PDF-1.4 menu');
    expect(written).toEqual([]);
  });

  // The "a4" copy takes the generator's path and returns before the drawing code is loaded.
  it("publishes the A4 copy as the device's generator prints it", async () => {
    const { shared, written } = await pdfOutput();

    const pdf = await shared.menuCopyAsBlob('<p>menu</p>', 'a4');

    expect(await pdf.text()).toBe('%PDF-1.4 menu');
    expect(written).toEqual([]);
  });

  it('fails the bytes with the generator error and shows nothing', async () => {
    const error = { message: 'WebView failed' };
    const { shared, messages } = await pdfOutput({ generator: () => Promise.reject(error) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // Compared by identity: the caller must receive the generator's own error object, not a
    // wrapped one.
    await expect(shared.promiseHtmlToPDFAsBlob('<p/>')).rejects.toBe(error);
    expect(messages).toEqual([]);
  });
});
