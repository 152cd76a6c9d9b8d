import type { DataSource } from 'typeorm';

import type { Profile } from '../entities/profile';
import { writeBackup } from '../providers/backup/backup-archive';
import { buildImage } from './database-image';
import { saveTarumbe } from './menu-fixture';

/**
 * The example menu as a backup of this app would hold it, its records first changed by `change`,
 * with the photo files `files` and the keys `keyValues`.
 */
export async function exampleBackup({
  change = async () => undefined,
  files = new Map(),
  keyValues = {},
}: {
  change?: (dataSource: DataSource, profile: Profile) => Promise<unknown>;
  files?: Map<string, Uint8Array>;
  keyValues?: Record<string, string>;
} = {}): Promise<Uint8Array> {
  const database = await buildImage(async (dataSource) => change(dataSource, await saveTarumbe(dataSource)));
  return writeBackup({
    manifest: {
      createdAt: new Date().toISOString(),
      counts: { establishments: 1, categories: 21, items: 296 },
      keyValues,
    },
    database: Uint8Array.from(database),
    files,
  });
}
