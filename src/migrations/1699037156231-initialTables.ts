/*
 * Creates the item, category and profile tables, in that order, one statement at a time on the
 * query runner that TypeORM hands in. The categoryId and profileId columns are plain nullable
 * integers without a foreign key, so the database neither checks them nor removes children along
 * with their parent. SQLite keeps the text of each statement, so even a change of spacing shows in
 * the stored schema.
 */
import type { MigrationInterface, QueryRunner } from 'typeorm';

/** Creates the three tables of the menu database. */
export class initialTables1699037156231 implements MigrationInterface {
  // Explicit, so that minified class names do not change the migration's identity.
  readonly name = 'initialTables1699037156231';

  async up(queryRunner: QueryRunner): Promise<void> {
    // Without IF NOT EXISTS, a second run on the same database fails here.
    await queryRunner.query(
      `CREATE TABLE "item" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "description" varchar, "price" integer, "image" varchar, "favorite" boolean, "isVisible" boolean NOT NULL, "sortOrder" integer, "createdAt" datetime NOT NULL DEFAULT (datetime('now')), "updatedAt" datetime NOT NULL DEFAULT (datetime('now')), "categoryId" integer, "profileId" integer)`,
    );
    await queryRunner.query(
      `CREATE TABLE "category" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "image" varchar, "isVisible" boolean NOT NULL, "sortOrder" integer, "createdAt" datetime NOT NULL DEFAULT (datetime('now')), "updatedAt" datetime NOT NULL DEFAULT (datetime('now')), "profileId" integer)`,
    );
    await queryRunner.query(
      `CREATE TABLE "profile" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "infos" varchar, "logo" varchar, "isActive" boolean NOT NULL, "wifiName" varchar, "wifiPassword" varchar, "qrCodePath" varchar, "_template" varchar, "createdAt" datetime NOT NULL DEFAULT (datetime('now')), "updatedAt" datetime NOT NULL DEFAULT (datetime('now')))`,
    );
  }

  async down(): Promise<void> {
    // The first schema has nothing to return to.
  }
}
