// A type test: the compiler is its runner. `npm run test:unit` checks it with tsc before Vitest
// runs, and Vitest checks it again in its own type-check pass, so a screen opened with a missing,
// mistyped or unknown parameter fails the run.
import type { ScreenNavigator } from './screen-navigator';

declare const screens: ScreenNavigator;

describe('the screen registry', () => {
  it('accepts only the parameters each screen declares', () => {
    void screens.push('ViewMenuPage');
    void screens.push('ProfileRegsiterOrEditPage', { profile: null });
    // @ts-expect-error a screen with parameters is opened with them
    void screens.push('ProfileRegsiterOrEditPage');
    // @ts-expect-error a parameter of the wrong type
    void screens.push('ProfileRegsiterOrEditPage', { profile: 'Bar' });
    // @ts-expect-error a screen without parameters takes none
    void screens.push('ViewMenuPage', { profile: null });
    // @ts-expect-error a dialog is not pushed
    void screens.push('AppInternalGalleryPage', { assetsFolderName: 'imagesWidth190Profile' });
    // @ts-expect-error a parameter the screen does not have
    void screens.createModal('AppInternalGalleryPage', { folder: 'imagesWidth190Profile' });
  });
});
