import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import { ActivatedRoute, type ResolveFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalController, ModalOptions } from '@ionic/angular';

import {
  type ModalName,
  type NoParameters,
  type PageName,
  SCREENS,
  type ScreenAnswerTypes,
  type ScreenParameterTypes,
} from './screens';

/** What a screen is opened with: nothing for a screen without parameters, else all of its own. */
type ParametersArgument<N extends keyof ScreenParameterTypes> = ScreenParameterTypes[N] extends NoParameters
  ? []
  : [parameters: ScreenParameterTypes[N]];

declare const ANSWER: unique symbol;

/** A dialog created by its registered name, not yet shown: what it answers is the registry's. */
export type Dialog<N extends ModalName> = HTMLIonModalElement & { readonly [ANSWER]?: ScreenAnswerTypes[N] };

/** Where a page's route keeps the parameters it was pushed with. */
export const SCREEN_PARAMETERS = 'screenParameters';

const NAVIGATION_KEY = 'screenParametersId';

/** Opens screens by their registered name. */
@Injectable({ providedIn: 'root' })
export class ScreenNavigator {
  private readonly navController = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private readonly router = inject(Router);
  // Parameters wait here for their navigation: history state would clone records into plain objects.
  private readonly pending = new Map<number, object>();
  private lastId = 0;
  /** Loaded with the first dialog: the dialog component's code stays out of the first download. */
  private modalController?: Promise<ModalController>;

  /** Pushes the page on the navigation stack with its parameters. */
  push<N extends PageName>(name: N, ...[parameters]: ParametersArgument<N>): Promise<boolean> {
    const id = ++this.lastId;
    this.pending.set(id, parameters ?? {});
    return this.navController.navigateForward(`/${SCREENS[name].segment}`, {
      state: { [NAVIGATION_KEY]: id },
    });
  }

  /** Goes back one screen. */
  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /** Creates the dialog with its parameters as inputs, not yet shown. */
  async createModal<N extends ModalName>(
    name: N,
    parameters: ScreenParameterTypes[N],
    options: Omit<ModalOptions, 'component' | 'componentProps'> = {},
  ): Promise<Dialog<N>> {
    const [component, modals] = await Promise.all([SCREENS[name].load(), this.modals()]);
    return modals.create({ ...options, component, componentProps: parameters });
  }

  private modals(): Promise<ModalController> {
    this.modalController ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    return this.modalController;
  }

  /** The parameters of the navigation under way, handed over once to the page's route. */
  takeNavigationParameters(): object {
    const id = this.router.currentNavigation()?.extras.state?.[NAVIGATION_KEY];
    const parameters = typeof id === 'number' ? this.pending.get(id) : undefined;
    this.pending.delete(id);
    return parameters ?? {};
  }
}

/** Puts the parameters a page was pushed with into its route's data. */
export const resolveScreenParameters: ResolveFn<object> = () =>
  inject(ScreenNavigator).takeNavigationParameters();

/**
 * The parameters the page was pushed with, read from its own route. Called like `inject()`, in a
 * field initializer; the object stays the page's for as long as it lives, whenever it is read.
 */
export function injectScreenParameters<N extends PageName>(
  _page: N,
): Readonly<Partial<ScreenParameterTypes[N]>> {
  return inject(ActivatedRoute).snapshot.data[SCREEN_PARAMETERS] ?? {};
}
