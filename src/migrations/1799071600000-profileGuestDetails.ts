import type { MigrationInterface, QueryRunner } from 'typeorm';

/** The columns of what guests ask an establishment: its hours, where it is and how to reach it. */
const COLUMNS = ['openingHours', 'weeklyHours', 'address', 'phone', 'whatsapp', 'instagram', 'note'];

/**
 * Adds the establishment's opening hours, address, telephone, WhatsApp, Instagram and a note for
 * guests, which its menu's head shows. NULL, every row made before it, is a field not filled.
 */
export class profileGuestDetails1799071600000 implements MigrationInterface {
  // Explicit, so that minified class names do not change the migration's identity.
  readonly name = 'profileGuestDetails1799071600000';

  async up(queryRunner: QueryRunner): Promise<void> {
    for (const column of COLUMNS) {
      await queryRunner.query(`ALTER TABLE "profile" ADD COLUMN "${column}" varchar`);
    }
  }

  async down(): Promise<void> {
    // The app only moves its database forward: a backup of a newer app is refused, never undone.
  }
}
