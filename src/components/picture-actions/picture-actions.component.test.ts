/*
 * Checks how a form's picture changes as the camera, library, gallery and remove actions run. The
 * helper replaces the camera provider and the gallery call with mocks, creates the component in
 * the test app's injection context, and starts it on the beer logo. Each test calls the
 * component's methods directly and reads its `picture` signal, so the template takes no part.
 */
import { runInInjectionContext } from '@angular/core';

import { CameraProvider } from '../../providers/camera/camera.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { openTestApp } from '../../testing/test-database';
import { PictureActionsComponent } from './picture-actions.component';

const LOGO = '../../assets/imagesInternalGallery/imagesWidth190Profile/beerLogo.webp';
const PIZZA = '../../assets/imagesInternalGallery/imagesWidth190Profile/pizzaLogo.webp';

/** The actions over a form whose picture is the beer logo; each source answers as given. */
async function actions(answers: { camera?: string; library?: string; gallery?: string } = {}) {
  const camera = {
    takePhotoOptions: vi.fn(async () => answers.camera),
    getImageHandlerOptions: vi.fn(async () => answers.library),
  };
  const app = await openTestApp({ providers: [{ provide: CameraProvider, useValue: camera }] });
  // An answer is wrapped as the object whose `imageFullPath` the component reads; undefined stands
  // for a gallery closed without a choice.
  const gallery = vi
    .spyOn(app.injector.get(SharedProvider), 'openAppInternalGallery')
    .mockImplementation(async () => (answers.gallery ? { imageFullPath: answers.gallery } : undefined));
  // Created with `new` and not rendered, so nothing binds its inputs: the two required ones are
  // set by hand below, before an action reads the folder.
  const component = runInInjectionContext(app.injector, () => new PictureActionsComponent());
  component.galleryFolder = 'imagesWidth190Profile';
  component.libraryLabel = 'Selecionar foto da Galeria';
  component.picture.set(LOGO);
  return { component, camera, gallery };
}

describe('PictureActionsComponent', () => {
  // The second column names the method to call; `as const` keeps the names literal, so that
  // `component[action]` type-checks.
  it.each([
    ['the camera hands a photo back', 'takePhoto', { camera: 'file:///data/a.jpeg' }, 'file:///data/a.jpeg'],
    ['the camera answers nothing', 'takePhoto', {}, LOGO],
    [
      'the library hands a photo back',
      'getImageHandler',
      { library: 'file:///data/b.jpeg' },
      'file:///data/b.jpeg',
    ],
    ['the library answers nothing', 'getImageHandler', {}, LOGO],
    ['the gallery hands a picture back', 'modalSelectPhotoFromAppInternalGallery', { gallery: PIZZA }, PIZZA],
    ['the gallery closes without a choice', 'modalSelectPhotoFromAppInternalGallery', {}, LOGO],
  ] as const)('keeps or replaces the picture when %s', async (_case, action, answers, expected) => {
    const { component, gallery } = await actions(answers);

    await component[action]();

    expect(component.picture()).toBe(expected);
    if (action === 'modalSelectPhotoFromAppInternalGallery') {
      expect(gallery).toHaveBeenCalledWith('imagesWidth190Profile');
    }
  });

  it('removes the picture', async () => {
    const { component } = await actions();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    component.removePhoto();

    expect(component.picture()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('removePhoto');
  });

  it('takes one picture action at a time: a double tap opens one gallery, and no camera meanwhile', async () => {
    const { component, camera, gallery } = await actions({ gallery: PIZZA });

    // All three calls start before the first has its answer. The guard is shared by the methods,
    // so the first holds it, and the second gallery and the camera are dropped, not queued: the
    // camera is still uncalled once all three have settled.
    await Promise.all([
      component.modalSelectPhotoFromAppInternalGallery(),
      component.modalSelectPhotoFromAppInternalGallery(),
      component.takePhoto(),
    ]);

    expect(gallery).toHaveBeenCalledOnce();
    expect(camera.takePhotoOptions).not.toHaveBeenCalled();
    expect(component.picture()).toBe(PIZZA);
  });
});
