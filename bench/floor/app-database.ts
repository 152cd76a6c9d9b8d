import { Injectable, signal } from '@angular/core';
import type { DataSource, EntityManager } from 'typeorm';

import type { AppDatabase as StoredDatabase } from '../../src/app/database/app-database';
import type { ProfileRow } from '../../src/entities/profile';
import type { SqlValue } from '../../src/platform/sqlite/definitions';

/** The example establishment as the home list reads it, with its category and item counts. */
const EXAMPLE: ProfileRow = {
  id: 1,
  name: 'Tarumbé',
  infos: '',
  logo: '',
  isActive: 1,
  wifiName: null,
  wifiPassword: null,
  qrCodePath: null,
  _template: null,
  createdAt: '2026-01-01 12:00:00',
  updatedAt: '2026-01-01 12:00:00',
  publishedCopy: null,
  priceFormat: null,
};
const COUNTS: Record<string, number> = { category: 21, item: 296 };

/**
 * Stands in for the app's database in the start-up floor build (`bench-floor`): the home list is
 * answered from memory at once, so that the build times everything of the start but the database.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase implements Pick<
  StoredDatabase,
  | 'open'
  | 'holdsNothing'
  | 'startSummary'
  | 'connect'
  | 'query'
  | 'write'
  | 'read'
  | 'finishRestore'
  | 'unfinishedRestore'
> {
  // No restore is ever left unfinished there.
  readonly unfinishedRestore = signal(false);

  async open(): Promise<void> {
    // Nothing to open.
  }

  async holdsNothing(): Promise<boolean> {
    // It holds the example.
    return false;
  }

  async startSummary(): Promise<unknown> {
    // The list is read from memory below.
    return undefined;
  }

  connect(): Promise<DataSource> {
    // No screen past the home screen is used in that build.
    return new Promise(() => undefined);
  }

  write<T>(_work: (manager: EntityManager) => Promise<T>): Promise<T> {
    // Nothing is written in that build either.
    return new Promise(() => undefined);
  }

  read<T>(_work: (manager: EntityManager) => Promise<T>): Promise<T> {
    // Nor backed up.
    return new Promise(() => undefined);
  }

  finishRestore(): Promise<boolean> {
    // Nor restored.
    return new Promise(() => undefined);
  }

  async query<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    const counted = /FROM "(category|item)"/.exec(sql)?.[1];
    if (counted) return params.map((profileId) => ({ profileId, total: COUNTS[counted] })) as T[];
    return [EXAMPLE] as T[];
  }
}
