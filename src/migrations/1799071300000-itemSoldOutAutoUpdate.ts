import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * Adds an item's sold-out mark, which every row made before it lacks (0: available), and the
 * establishment's choice to bring its published copy up to date by itself (NULL: yes, the
 * default once it has been published).
 */
export class itemSoldOutAutoUpdate1799071300000 implements MigrationInterface {
  // Explicit, so that minified class names do not change the migration's identity.
  readonly name = 'itemSoldOutAutoUpdate1799071300000';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "item" ADD COLUMN "isSoldOut" boolean NOT NULL DEFAULT (0)`);
    await queryRunner.query(`ALTER TABLE "profile" ADD COLUMN "autoUpdatePublished" boolean`);
  }

  async down(): Promise<void> {
    // The app only moves its database forward: a backup of a newer app is refused, never undone.
  }
}
