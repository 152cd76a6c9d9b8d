import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * Adds an item's sizes, each with its own price, and its diet and allergen marks. Every item made
 * before it has no size and no mark: it keeps its one price.
 */
export class itemSizesAndMarks1799071500000 implements MigrationInterface {
  // Explicit, so that minified class names do not change the migration's identity.
  readonly name = 'itemSizesAndMarks1799071500000';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(
      `CREATE TABLE "itemSize" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "itemId" integer NOT NULL, "name" varchar NOT NULL, "price" real NOT NULL, "sortOrder" integer NOT NULL)`,
    );
    // An item's sizes are read, replaced and deleted by their item.
    await queryRunner.query(`CREATE INDEX "IDX_itemSize_itemId" ON "itemSize" ("itemId")`);
    await queryRunner.query(`ALTER TABLE "item" ADD COLUMN "marks" varchar`);
  }

  async down(): Promise<void> {
    // The app only moves its database forward: a backup of a newer app is refused, never undone.
  }
}
