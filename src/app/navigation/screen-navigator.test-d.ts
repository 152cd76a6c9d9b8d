// A type test: the compiler is its runner. `npm run test:unit` checks it with tsc before Vitest
// runs, and Vitest checks it again in its own type-check pass, so a screen opened with a missing,
// mistyped or unknown parameter fails the run.
import { ask } from './ask';
import type { Dialog, ScreenNavigator } from './screen-navigator';
import type { ModalName, ScreenAnswerTypes, SortOrderEntry } from './screens';

declare const screens: ScreenNavigator;
declare const reorder: Dialog<'SortOrderModalPage'>;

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

  it('types what each dialog answers', () => {
    expectTypeOf<keyof ScreenAnswerTypes>().toEqualTypeOf<ModalName>();
    expectTypeOf(ask(reorder)).resolves.toEqualTypeOf<SortOrderEntry[] | undefined>();
    expectTypeOf(
      ask(screens.createModal('TextareaModalPage', { parameters: { name: 'Chá' } })),
    ).resolves.toEqualTypeOf<string | undefined>();
  });
});
