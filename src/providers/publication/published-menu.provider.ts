import { inject, Injectable, Injector, signal } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { CommittedWrites } from '../../app/database/committed-writes';
import type { Category } from '../../entities/category';
import { autoUpdatesPublished, Profile } from '../../entities/profile';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { CategoryProvider } from '../category/category.provider';
import { MoneyFormatProvider } from '../money-format/money-format.provider';
import { SharedProvider } from '../shared/shared.provider';
import { loadOnce } from '../../utils/load-once';
import type { Publication, PublicationRequest } from './publication.provider';
import { menuDigest, publicationLine, type PublicationState, readPublishedMenu } from './published-menu';

/** How long after the last edit the published copy is brought up to date by itself. */
export const AUTO_UPDATE_DELAY_MS = 5000;

/** The establishment as the viewer would show it now, and the digest of that menu. */
export interface MenuNow {
  profile: Profile;
  /** Visible categories with their visible items, in menu order, pictures not read. */
  categories: Category[];
  digest: string;
}

/**
 * Where each establishment's published copy stands, and the way every publication goes: asked for
 * by the owner, or by itself some seconds after the last edit, where the owner chose so and no
 * sign-in needs asking. What is online is known by the digest kept at each publication, compared
 * with the menu's own, so that no screen needs to say what it changed. The publishing itself, with
 * Drive's client, loads on first use.
 */
@Injectable({ providedIn: 'root' })
export class PublishedMenuProvider {
  private readonly database = inject(AppDatabase);
  private readonly committedWrites = inject(CommittedWrites);
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly moneyFormat = inject(MoneyFormatProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly injector = inject(Injector);
  /** The publishing itself, with Drive's client, loaded on first use. */
  private readonly publication = loadOnce(async () =>
    this.injector.get((await import('./publication.provider')).PublicationProvider),
  );

  /** Each establishment's state as last worked out, by id. */
  private readonly states = signal<ReadonlyMap<number, PublicationState>>(new Map());
  /** Establishments being published now: their state is that, whatever is worked out meanwhile. */
  private readonly publishing = new Set<number>();
  /** Why the last automatic publication of an establishment failed, until one succeeds. */
  private readonly failures = new Map<number, string>();
  private stopListening?: () => void;
  private timer?: ReturnType<typeof setTimeout>;
  /** The automatic updates under way, and whether an edit came in meanwhile. */
  private autoUpdating?: Promise<void>;
  private autoUpdateAgain = false;

  /** The establishment's state, once worked out. */
  state(profileId: number): PublicationState | undefined {
    return this.states().get(profileId);
  }

  /** The establishment's state in one short line, once worked out. */
  line(profileId: number): string | undefined {
    const state = this.state(profileId);
    return state && publicationLine(state);
  }

  /**
   * Works out the establishments' states: from the key-value storage alone for one never published,
   * by the digest of its menu, read with plain SQL, for the others.
   */
  async refresh(profiles: readonly Profile[]): Promise<void> {
    const worked = await Promise.all(
      profiles.map(async (profile) => [profile.id, await this.stateOf(profile)] as const),
    );
    this.states.update((states) => {
      const next = new Map(states);
      for (const [id, state] of worked) if (!this.publishing.has(id)) next.set(id, state);
      return next;
    });
  }

  /**
   * The establishment's menu as it stands, read while no other action writes, so that it is one
   * state of the menu: never a write half done.
   */
  menuNow(profileId: number): Promise<MenuNow> {
    return this.database.read(async (manager) => {
      const profile = await manager.findOneBy(Profile, { id: profileId });
      if (!profile) throw new Error(`establishment ${profileId} not found`);
      const categories = await this.menuOf(profile);
      return { profile, categories, digest: this.digestOf(profile, categories) };
    });
  }

  /**
   * Publishes as asked (see `PublicationProvider.publish`), the establishment's state saying so
   * meanwhile. An automatic publication that fails leaves its reason in the state's line.
   */
  async publish(request: PublicationRequest): Promise<Publication | undefined> {
    const { profileId } = request;
    this.publishing.add(profileId);
    this.setState(profileId, { kind: 'publishing' });
    try {
      const published = await (await this.publication()).publish(request);
      this.failures.delete(profileId);
      return published;
    } catch (error) {
      const note = request.kind === 'automatic' ? (await this.publication()).failureNote(error) : undefined;
      if (note) this.failures.set(profileId, note);
      else this.failures.delete(profileId);
      throw error;
    } finally {
      this.publishing.delete(profileId);
      await this.refreshById(profileId);
    }
  }

  /**
   * Brings every published copy up to date by itself, some seconds after the last edit, from now
   * on; once started, later calls do nothing.
   */
  start(): void {
    if (this.stopListening) return;
    this.stopListening = this.committedWrites.listen(() => this.scheduleAutoUpdate());
    // An edit made just before the app last closed may not have reached its copy.
    this.scheduleAutoUpdate();
  }

  /** Stops what `start` started: nothing more is published by itself. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.timer);
  }

  /** Answers once the automatic updates due now, if any, have ended. */
  async autoUpdated(): Promise<void> {
    await this.autoUpdating;
  }

  /** Each edit puts the automatic update off: several quick edits make one publication. */
  private scheduleAutoUpdate(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.autoUpdate(), AUTO_UPDATE_DELAY_MS);
  }

  /** One round of automatic updates at a time; an edit made during one makes another after it. */
  private autoUpdate(): Promise<void> {
    if (this.autoUpdating) {
      this.autoUpdateAgain = true;
      return this.autoUpdating;
    }
    this.autoUpdating = (async () => {
      do {
        this.autoUpdateAgain = false;
        await this.autoUpdateEach().catch((error: unknown) =>
          console.error('automatic update failed', error),
        );
      } while (this.autoUpdateAgain);
    })().finally(() => (this.autoUpdating = undefined));
    return this.autoUpdating;
  }

  /**
   * Works out again the state of each active establishment that was published, and republishes,
   * one after another, the menu of each that chose to be updated by itself and has changed since;
   * where a silent sign-in cannot be had, its state says it changed, and nothing is asked.
   */
  private async autoUpdateEach(): Promise<void> {
    if (this.sharedProvider.googleSignInUnavailable()) return;
    const profiles = await this.database.read((manager) => manager.findBy(Profile, { isActive: true }));
    for (const profile of profiles) {
      if (!(await readPublishedMenu(this.storage, profile.id))) continue;
      const state = await this.stateOf(profile);
      if (!this.publishing.has(profile.id)) this.setState(profile.id, state);
      // One asked for meanwhile may have published it already: the publication then does nothing.
      if (!autoUpdatesPublished(profile) || state.kind !== 'changed') continue;
      try {
        await this.publish({ profileId: profile.id, kind: 'automatic' });
      } catch (error) {
        console.log('automatic update not made', profile.id, String(error));
      }
    }
  }

  private async refreshById(profileId: number): Promise<void> {
    const profile = await this.database.read((manager) => manager.findOneBy(Profile, { id: profileId }));
    if (profile) await this.refresh([profile]);
  }

  private async stateOf(profile: Profile): Promise<PublicationState> {
    const published = await readPublishedMenu(this.storage, profile.id);
    if (!published) return { kind: 'unpublished' };
    const digest = this.digestOf(profile, await this.menuOf(profile));
    if (digest === published.digest) {
      this.failures.delete(profile.id);
      return { kind: 'published', publishedAt: published.publishedAt };
    }
    const failure = this.failures.get(profile.id);
    return { kind: 'changed', publishedAt: published.publishedAt, ...(failure ? { failure } : {}) };
  }

  /** The menu as the viewer loads it, without reading its pictures. */
  private menuOf(profile: Profile): Promise<Category[]> {
    return this.categoryProvider.getbyCriteria({
      profile,
      getOnlyVisibleCategories: true,
      getOnlyIfItemsVisibleWereGreaterThanZero: true,
      parseImagesToBase64: false,
    });
  }

  private digestOf(profile: Profile, categories: readonly Category[]): string {
    return menuDigest(profile, categories, (price) => this.moneyFormat.moneyFormat(price));
  }

  private setState(profileId: number, state: PublicationState): void {
    this.states.update((states) => new Map(states).set(profileId, state));
  }
}
