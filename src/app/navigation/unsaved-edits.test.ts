/*
 * Checks when leaving a screen raises the question about unsaved edits, and what each way of
 * closing it leads to. The helper replaces the alert controller's `create` with one that records
 * its options and closes at once with a given role, then runs the guard. The tests read the
 * guard's answer together with the questions recorded.
 */
import { runInInjectionContext } from '@angular/core';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';

import { openTestApp } from '../../testing/test-database';
import { confirmDiscardingEdits } from './unsaved-edits';

/** The guard on a screen leaving, the question answered with `role`. */
async function leave(screen: unknown, role?: string) {
  const { injector } = await openTestApp();
  const asked: AlertOptions[] = [];
  vi.spyOn(injector.get(AlertController), 'create').mockImplementation(async (options) => {
    asked.push(options ?? {});
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ role }),
    } as unknown as HTMLIonAlertElement;
  });
  const route = {} as ActivatedRouteSnapshot;
  const state = {} as RouterStateSnapshot;
  // The guard injects what it needs, so it runs inside an injection context. The later `await`
  // takes both its plain `true` and its promise.
  const goes = await runInInjectionContext(injector, () =>
    confirmDiscardingEdits(screen, route, state, state),
  );
  return { goes, asked };
}

describe('confirmDiscardingEdits', () => {
  it.each([
    ['a screen that holds no edits', {}],
    ['a form left unchanged', { hasUnsavedChanges: () => false }],
  ])('lets %s go at once', async (_, screen) => {
    // With the role 'cancel' a question would keep the screen, so `goes: true` also shows that
    // none was put.
    expect(await leave(screen, 'cancel')).toEqual({ goes: true, asked: [] });
  });

  it.each([
    ['"Descartar"', 'destructive', true],
    ['"Continuar editando"', 'cancel', false],
    ['the question closed by the back button or a tap beside it', 'backdrop', false],
  ])('asks before a changed form goes; after %s it goes: %s', async (_, role, goes) => {
    const left = await leave({ hasUnsavedChanges: () => true }, role);

    expect(left.goes).toBe(goes);
    expect(left.asked).toEqual([
      {
        header: 'Descartar as alterações?',
        buttons: [
          { text: 'Continuar editando', role: 'cancel' },
          { text: 'Descartar', role: 'destructive' },
        ],
      },
    ]);
  });
});
