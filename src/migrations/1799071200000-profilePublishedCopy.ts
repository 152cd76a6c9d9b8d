import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * Adds the establishment's choice of the copy its QR link leads to. NULL, which every row made
 * before it holds, reads as the printed A4 copy, the one the app has always published.
 */
export class profilePublishedCopy1799071200000 implements MigrationInterface {
  // Explicit, so that minified class names do not change the migration's identity.
  readonly name = 'profilePublishedCopy1799071200000';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "profile" ADD COLUMN "publishedCopy" varchar`);
  }

  async down(): Promise<void> {
    // The app only moves its database forward: a backup of a newer app is refused, never undone.
  }
}
