import { readFileSync } from 'node:fs';

import type { DataSource } from 'typeorm';

import type { Profile } from '../../src/entities/profile';
import { type ExampleMenuEntry, saveExampleMenu } from '../../src/providers/profile/example-menu';

/** The example establishment "Tarumbé" with its whole menu, saved the way the app saves it. */
export function saveTarumbe(dataSource: DataSource): Promise<Profile> {
  const menu: ExampleMenuEntry[] = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
  return saveExampleMenu(dataSource.manager, menu);
}
