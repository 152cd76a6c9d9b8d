import { DestroyRef, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalOptions } from '@ionic/angular';

import { type ModalName, type PageName, SCREENS } from './screens';

/** Named parameters handed to a screen; records keep their class. */
export type ScreenParameters = Readonly<Record<string, unknown>>;

const PARAMETERS_KEY = 'screenParameters';

/** Opens screens by their registered name. */
@Injectable({ providedIn: 'root' })
export class ScreenNavigator {
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  // Parameters stay in memory, keyed by navigation: history state would clone records into plain objects.
  private readonly parameters = new Map<number, ScreenParameters>();
  private lastId = 0;

  /** Pushes the page on the navigation stack with its parameters. */
  push(name: PageName, parameters: ScreenParameters = {}): Promise<boolean> {
    const id = ++this.lastId;
    this.parameters.set(id, parameters);
    return this.navController.navigateForward(`/${SCREENS[name].segment}`, {
      state: { [PARAMETERS_KEY]: id },
    });
  }

  /** Goes back one screen. */
  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /** Creates the dialog with its parameters as inputs, not yet shown. */
  async createModal(
    name: ModalName,
    parameters: ScreenParameters = {},
    options: Omit<ModalOptions, 'component' | 'componentProps'> = {},
  ): Promise<HTMLIonModalElement> {
    const component = await SCREENS[name].load();
    return this.modalController.create({ ...options, component, componentProps: parameters });
  }

  /**
   * The parameters of the page being created; call it while the page is constructed. They are
   * released when the page is destroyed.
   */
  takeParameters(): ScreenParameters {
    const id = this.router.currentNavigation()?.extras.state?.[PARAMETERS_KEY];
    if (typeof id !== 'number') return {};
    inject(DestroyRef).onDestroy(() => this.parameters.delete(id));
    return this.parameters.get(id) ?? {};
  }
}

/** The named parameters the current page was pushed with. */
export function injectScreenParameters(): ScreenParameters {
  return inject(ScreenNavigator).takeParameters();
}
