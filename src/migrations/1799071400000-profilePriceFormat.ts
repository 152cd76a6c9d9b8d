import type { MigrationInterface, QueryRunner } from 'typeorm';

/**
 * Adds the establishment's choice of how its prices read. NULL, which every row made before it
 * holds, reads as the US format, R$1,234.56, the one the app has always shown.
 */
export class profilePriceFormat1799071400000 implements MigrationInterface {
  // Explicit, so that minified class names do not change the migration's identity.
  readonly name = 'profilePriceFormat1799071400000';

  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query(`ALTER TABLE "profile" ADD COLUMN "priceFormat" varchar`);
  }

  async down(): Promise<void> {
    // The app only moves its database forward: a backup of a newer app is refused, never undone.
  }
}
