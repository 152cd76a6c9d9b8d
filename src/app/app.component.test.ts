/*
 * Checks the order in which the root component brings the app up, and what it tells the user when
 * the database fails. `start` constructs the component in an injector made mostly of fakes; no
 * template is rendered, so the tests call `onScreenShown` themselves in place of the router
 * outlet. The fakes push names into one shared `steps` array, whose order the tests compare. The
 * constructor does not hand out the promise of its start sequence, so each test polls with
 * `vi.waitFor` for a late effect before asserting.
 */
import { DOCUMENT, ErrorHandler, Injector, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { ADVERTISING, type Advertising } from '../platform/ads/definitions';
import { DEVICE_PLATFORM } from '../platform/device-platform/definitions';
import { SPLASH_SCREEN } from '../platform/splash-screen/definitions';
import { SQLITE_ENGINE, UnreadableDatabaseError } from '../platform/sqlite/definitions';
import { STATUS_BAR } from '../platform/status-bar/definitions';
import { AdvertisementProvider } from '../providers/advertisement/advertisement.provider';
import { MyApp, START_MESSAGES } from './app.component';
import { loadHomePage } from './home-page-loader';
import { APP_SETTINGS } from './app.settings';
import { AppDatabase } from './database/app-database';

/**
 * Stays pending for good, so a start sequence that awaited an advertisement would hang and the
 * test would time out.
 */
const never = () => new Promise<never>(() => undefined);
const noFill = () => Promise.reject(new Error('No fill.'));

/** An advertising service whose every answer is `answer`, recording each step into `steps`. */
function advertising(steps: string[], answer: () => Promise<void>): Advertising {
  // The name is recorded when the returned function is called, not when the advertisement is
  // created, and before the answer settles; a rejected or pending call therefore still counts as a
  // step.
  const step = (name: string) => () => (steps.push(name), answer());
  return {
    createBanner: () => ({ show: step('banner') }),
    createAppOpenAd: () => ({ load: step('app-open'), show: step('app-open shown') }),
  };
}

/** Starts the root component on an Android phone, with the given advertising and database. */
function start(
  ads: (steps: string[]) => Advertising,
  openDatabase: () => Promise<void> = async () => undefined,
  connectMapper: () => Promise<unknown> = async () => undefined,
) {
  const steps: string[] = [];
  const handleError = vi.fn();
  // `AdvertisementProvider` is the real class, so its handling of failures is exercised too. The
  // fake document has no `defaultView`, which makes the component schedule the mapper with a plain
  // `setTimeout` instead of waiting for drawn frames.
  const injector = Injector.create({
    providers: [
      AdvertisementProvider,
      { provide: DEVICE_PLATFORM, useValue: { isNative: true, name: 'android' } },
      { provide: ADVERTISING, useValue: ads(steps) },
      { provide: APP_SETTINGS, useValue: environment },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: STATUS_BAR, useValue: { styleDefault: async () => undefined } },
      { provide: SPLASH_SCREEN, useValue: { hide: async () => undefined } },
      { provide: SQLITE_ENGINE, useValue: { addListener: () => () => undefined } },
      {
        provide: AppDatabase,
        useValue: {
          open: () => (steps.push('database'), openDatabase()),
          connect: () => (steps.push('mapper'), connectMapper()),
        },
      },
      {
        provide: Router,
        useValue: { navigateByUrl: async () => (steps.push('home screen'), true) },
      },
      { provide: ErrorHandler, useValue: { handleError } },
      {
        provide: DOCUMENT,
        useValue: { getElementById: () => ({ remove: () => steps.push('start screen removed') }) },
      },
    ],
  });
  // The field initialisers call `inject()`, which needs this context. Construction also launches
  // the start sequence, so the fakes must be complete beforehand.
  const app = runInInjectionContext(injector, () => new MyApp());
  return { app, steps, handleError };
}

describe('the start sequence', () => {
  // The home screen's first download is slow here; the start waits for it, not for the ads.
  beforeAll(async () => void (await loadHomePage()), 30_000);
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each([
    ['never answers', never],
    ['fails', noFill],
  ])(
    'builds the home screen while the database opens, starts both advertisements once it is open, and shows the screen once both are ready, when the service %s',
    async (_case, answer) => {
      // Assigned when the component opens the database, which comes before the home screen step
      // awaited below.
      let open!: () => void;
      const { app, steps, handleError } = start(
        (steps) => advertising(steps, answer),
        () => new Promise<void>((resolve) => (open = resolve)),
      );
      await vi.waitFor(() => expect(steps).toContain('home screen'));
      // Bracket access reaches the protected method. The screen is in but the database is still
      // pending, so nothing may be revealed yet.
      app['onScreenShown']();
      expect(steps).toEqual(['database', 'home screen']);

      open();

      // The mapper comes last, behind the screen.
      await vi.waitFor(() => expect(steps).toContain('mapper'));
      // The comparison is exact: 'app-open shown' must be absent, since loading succeeds in
      // neither case.
      expect(steps).toEqual([
        'database',
        'home screen',
        'banner',
        'app-open',
        'start screen removed',
        'mapper',
      ]);
      expect(app.rootPage()).toBe('HomePage');
      expect(handleError).not.toHaveBeenCalled();
    },
  );

  it('starts the home screen even when the service refuses to make an advertisement', async () => {
    const refusing: Advertising = {
      // Throws at once instead of returning a rejected promise, a path that a `catch` on the
      // promise alone would miss.
      createBanner: () => {
        throw new Error('AdMob is not in this build');
      },
      createAppOpenAd: () => {
        throw new Error('AdMob is not in this build');
      },
    };
    const { app, steps } = start(() => refusing);

    await vi.waitFor(() => expect(steps).toContain('home screen'));

    expect(app.rootPage()).toBe('HomePage');
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it('loads the mapper once the first screen is up, once, and says so when it fails', async () => {
    const failure = new Error('migration failed');
    const { app, steps, handleError } = start(
      (steps) => advertising(steps, async () => undefined),
      undefined,
      () => Promise.reject(failure),
    );
    await vi.waitFor(() => expect(steps).toContain('banner'));
    // No screen has come in yet, and an open database alone must not load the mapper.
    expect(steps).not.toContain('mapper');

    app['onScreenShown']();
    // A repeated report, as later navigation gives, must stop at the component's `shown` flag.
    app['onScreenShown']();

    await vi.waitFor(() => expect(handleError).toHaveBeenCalledWith(failure));
    expect(steps.filter((step) => step === 'mapper')).toHaveLength(1);
    expect(app.notice()).toBe(START_MESSAGES.databaseFailed);
  });

  it('tells the owner that a database it cannot read is kept as it was', async () => {
    const failure = new UnreadableDatabaseError(new Error('migration record 1 is not one this app writes'));
    const { app, handleError } = start(
      (steps) => advertising(steps, async () => undefined),
      () => Promise.reject(failure),
    );

    await vi.waitFor(() => expect(handleError).toHaveBeenCalledWith(failure));

    // The fake platform is native, hence the wording about the device rather than the browser.
    expect(app.notice()).toBe(START_MESSAGES.unreadableDatabaseOnDevice);
  });

  it('starts no advertisement and keeps the screens out of sight when the database cannot be opened', async () => {
    const failure = new Error('disk I/O error');
    const { app, steps, handleError } = start(
      (steps) => advertising(steps, async () => undefined),
      () => Promise.reject(failure),
    );

    // Reporting the error is the last act of the failure branch, so the notice is set and the
    // start screen removed by then.
    await vi.waitFor(() => expect(handleError).toHaveBeenCalledWith(failure));
    // A screen arriving after the failure must change nothing: the database never counted as open.
    app['onScreenShown']();

    expect(steps).toEqual(['database', 'home screen', 'start screen removed']);
    expect(app.notice()).toBe(START_MESSAGES.databaseFailed);
    expect(steps).not.toContain('mapper');
  });
});
