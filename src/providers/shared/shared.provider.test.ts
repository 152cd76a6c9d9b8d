/*
 * Exercises the shared provider as the app's injector builds it, with each case opening a test app
 * of its own. The cases cover the delete confirmation's refusals, the order in which a confirmed
 * deletion starts and completes, pictures embedded as data URLs, and stored references resolved on
 * a device and in a browser. Dialogs are held open by the test, so it decides when each step ends.
 */
import type { AlertButton } from '@ionic/angular';

import { serveFiles } from '../../testing/static-server';
import { WebFiles } from '../../platform/files/web';
import { fakeFiles, holdAlerts, openTestApp } from '../../testing/test-database';
import { SharedProvider } from './shared.provider';

describe('SharedProvider', () => {
  it.each([
    [
      { entityName: '', functionToBeExecuted: (): undefined => undefined },
      '[criteriousDelete] - Erro interno, notifique o admin do app',
    ],
    [
      { functionToBeExecuted: (): undefined => undefined },
      '[criteriousDelete] - Erro interno, notifique o admin do app',
    ],
    [{ entityName: 'Pizzas' }, 'Porfavor, passe uma função valida'],
  ])('refuses a confirmation without what it needs: %j', async (options, message) => {
    const { injector, messages } = await openTestApp();

    await injector.get(SharedProvider).criteriousDelete(options);

    // The exact list also shows that a refusal stops at its first message.
    expect(messages).toEqual([message]);
  });

  it('runs the deletion at the typed name’s tap and completes only once the dialog has gone and the deletion has ended', async () => {
    const { injector, messages } = await openTestApp();
    const { asked, close } = holdAlerts(injector);
    // Replaced by the promise's own resolver once the deletion is called, so the test can keep the
    // deletion pending.
    let ended = () => {};
    const deletion = vi.fn(() => new Promise<void>((resolve) => (ended = resolve)));
    let completed = false;

    const confirming = injector
      .get(SharedProvider)
      .criteriousDelete({ entityName: 'Pizzas', functionToBeExecuted: deletion })
      .then(() => (completed = true));
    // The dialog is made only after its controller has loaded, so it is not there yet when the
    // call returns.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    const confirm = (asked[0].buttons as AlertButton[])[1];
    expect(confirm.text).toBe('Deletar');

    // A name typed wrong keeps the dialog open and deletes nothing.
    expect(confirm.handler?.({ categoryName: 'Pizza' })).toBe(false);
    expect([messages, deletion.mock.calls.length]).toEqual([['Por favor digite o nome Pizzas'], 0]);

    // The deletion starts at the tap; the dialog going, then the deletion's end, complete it.
    expect(confirm.handler?.({ categoryName: 'Pizzas' })).toBe(true);
    expect(deletion).toHaveBeenCalledOnce();
    // A short timer lets pending promise callbacks run first, so a completion that came too early
    // would be seen.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 10));
    await settled();
    expect(completed).toBe(false);
    close();
    await settled();
    expect(completed).toBe(false);

    ended();
    await confirming;
    expect(completed).toBe(true);
  });

  it('embeds a built-in WebP picture as a data URL labelled image/jpeg, and keeps SVG a link', async () => {
    const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x24, 0x00, 0x00, 0x00, 0x57, 0x45, 0x42, 0x50]);
    const server = await serveFiles({ 'assets/imagesInternalGallery/pizza.webp': webp });
    const shared = (await openTestApp()).injector.get(SharedProvider);
    try {
      expect(await shared.parsePhotoUrlToBase64(`${server.url}assets/imagesInternalGallery/pizza.webp`)).toBe(
        'data:image/jpeg;base64,UklGRiQAAABXRUJQ',
      );
      // The server was given no such file: an SVG address is answered before any request is made.
      expect(await shared.parsePhotoUrlToBase64(`${server.url}logo.svg`)).toBe(`${server.url}logo.svg`);
      expect(await shared.parsePhotoUrlToBase64('')).toBeUndefined();
      expect(await shared.parsePhotoUrlToBase64(undefined)).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('resolves references through the current platform', async () => {
    const files = fakeFiles('file:///data/new/');
    const onDevice = (
      await openTestApp({ platform: { isNative: true, name: 'android' }, files })
    ).injector.get(SharedProvider);
    const inBrowser = (await openTestApp({ files: new WebFiles() })).injector.get(SharedProvider);

    // The reference names a directory that is no longer the current one: `a.jpeg` is kept and
    // looked up under `data/new`.
    expect(onDevice.convertFileSrc('file:///data/old/a.jpeg')).toBe(
      'http://localhost/_capacitor_file_/data/new/a.jpeg',
    );
    expect(inBrowser.convertFileSrc('file:///data/old/a.jpeg')).toBe('file:///data/old/a.jpeg');
  });
});
