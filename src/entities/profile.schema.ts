import { EntitySchema } from 'typeorm';

import { Profile } from './profile';

// The mapper tells record types apart by class name, which minification shortens, even to
// the same letter for two classes: give the class its own name back.
Object.defineProperty(Profile, 'name', { value: 'Profile' });

// Relations name their target by table.
export const ProfileSchema = new EntitySchema<Profile>({
  name: 'Profile',
  tableName: 'profile',
  target: Profile,
  columns: {
    id: { type: 'integer', primary: true, generated: 'increment' },
    name: { type: 'varchar' },
    infos: { type: 'varchar', nullable: true },
    logo: { type: 'varchar', nullable: true },
    isActive: { type: 'boolean' },
    wifiName: { type: 'varchar', nullable: true },
    wifiPassword: { type: 'varchar', nullable: true },
    qrCodePath: { type: 'varchar', nullable: true },
    _template: { type: 'varchar', nullable: true },
    createdAt: { type: 'datetime', createDate: true },
    updatedAt: { type: 'datetime', updateDate: true },
    publishedCopy: { type: 'varchar', nullable: true },
    autoUpdatePublished: { type: 'boolean', nullable: true },
    priceFormat: { type: 'varchar', nullable: true },
    openingHours: { type: 'varchar', nullable: true },
    weeklyHours: { type: 'varchar', nullable: true },
    address: { type: 'varchar', nullable: true },
    phone: { type: 'varchar', nullable: true },
    whatsapp: { type: 'varchar', nullable: true },
    instagram: { type: 'varchar', nullable: true },
    note: { type: 'varchar', nullable: true },
  },
  relations: {
    categories: { type: 'one-to-many', target: 'category', inverseSide: 'profile' },
    items: { type: 'one-to-many', target: 'item', inverseSide: 'profile' },
  },
});
