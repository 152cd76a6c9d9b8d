import { serveFiles } from '../../testing/static-server';
import { WebFiles } from '../../platform/files/web';
import { fakeFiles, openTestApp } from '../../testing/test-database';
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

    expect(messages).toEqual([message]);
  });

  it('embeds a built-in WebP picture as a data URL labelled image/jpeg, and keeps SVG a link', async () => {
    const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x24, 0x00, 0x00, 0x00, 0x57, 0x45, 0x42, 0x50]);
    const server = await serveFiles({ 'assets/imagesInternalGallery/pizza.webp': webp });
    const shared = (await openTestApp()).injector.get(SharedProvider);
    try {
      expect(await shared.parsePhotoUrlToBase64(`${server.url}assets/imagesInternalGallery/pizza.webp`)).toBe(
        'data:image/jpeg;base64,UklGRiQAAABXRUJQ',
      );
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

    expect(onDevice.convertFileSrc('file:///data/old/a.jpeg')).toBe(
      'http://localhost/_capacitor_file_/data/new/a.jpeg',
    );
    expect(inBrowser.convertFileSrc('file:///data/old/a.jpeg')).toBe('file:///data/old/a.jpeg');
  });
});
