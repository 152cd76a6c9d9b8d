/*
 * Checks that parameters given to `push` come back from `takeNavigationParameters` through a fake
 * navigation. The stubbed controller and router share one `state` variable, so each push must be
 * followed by its `arrive` before the next push overwrites it.
 */
import { EnvironmentInjector, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Profile } from '../../entities/profile';
import { ScreenNavigator } from './screen-navigator';

/** A navigator whose pushes become the router's current navigation, as Ionic's do. */
function navigator() {
  let state: Record<string, unknown> | undefined;
  const navigateForward = vi.fn(async (_url: string, extras: { state: Record<string, unknown> }) => {
    state = extras.state;
    return true;
  });
  // The navigator injects all three in field initializers, so even the environment injector, used
  // for dialogs alone, needs a provider here.
  const injector = Injector.create({
    providers: [
      ScreenNavigator,
      { provide: NavController, useValue: { navigateForward } },
      { provide: EnvironmentInjector, useValue: {} },
      { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
    ],
  });
  const arrive = () => {
    const parameters = injector.get(ScreenNavigator).takeNavigationParameters();
    // Ends the navigation: `currentNavigation` answers null from here until the next push.
    state = undefined;
    return parameters;
  };
  return { screens: injector.get(ScreenNavigator), navigateForward, arrive };
}

describe('ScreenNavigator', () => {
  it('hands each pushed page its own parameters, records unchanged, once', async () => {
    const { screens, navigateForward, arrive } = navigator();
    const profile = Profile.create({ name: 'Bar', isActive: true });

    await screens.push('ProfileRegsiterOrEditPage', { profile });
    const first = arrive();
    await screens.push('ViewMenuPage');
    const second = arrive();

    expect(navigateForward.mock.calls.map(([url]) => url)).toEqual([
      '/profile-regsiter-or-edit',
      '/view-menu',
    ]);
    expect(first).toEqual({ profile });
    // `toEqual` would also pass for a copy; `toBe` proves that the page gets the very instance
    // pushed.
    expect((first as { profile: Profile }).profile).toBe(profile);
    expect(second).toEqual({});
    // Coming back to a page is a navigation without parameters of its own.
    expect(arrive()).toEqual({});
  });
});
