import { shownMenu } from '../../components/menu-template';
import type { Category } from '../../entities/category';
import type { Item } from '../../entities/item';
import { type Profile, publishedCopy } from '../../entities/profile';
import type { KeyValueStorage } from '../../platform/key-value/definitions';

/** What the last publication of an establishment put online. */
export interface PublishedMenu {
  /** `menuDigest` of what was published. */
  digest: string;
  /** When it was published, as an ISO 8601 text. */
  publishedAt: string;
}

/**
 * The key-value storage key of an establishment's `PublishedMenu`, beside its `qrCodeLink_` key;
 * a backup carries it, so that a restored phone knows what its files hold.
 */
export function publishedMenuKey(profileId: number): string {
  return `publishedMenu_profileId_${profileId}`;
}

/** Whether a key of the key-value storage is one establishment's `PublishedMenu`. */
export function isPublishedMenuKey(key: string): boolean {
  return /^publishedMenu_profileId_\d+$/.test(key);
}

/** The establishment's last publication; none before the first, or for a record this app did not write. */
export async function readPublishedMenu(
  storage: KeyValueStorage,
  profileId: number,
): Promise<PublishedMenu | undefined> {
  const text = await storage.get(publishedMenuKey(profileId));
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as Partial<PublishedMenu> | null;
    if (typeof record?.digest === 'string' && !Number.isNaN(Date.parse(record.publishedAt ?? ''))) {
      return { digest: record.digest, publishedAt: record.publishedAt! };
    }
  } catch {
    // Told below, as a record of another kind.
  }
  console.warn(`${publishedMenuKey(profileId)} is no publication record; taken as none`);
  return undefined;
}

export function writePublishedMenu(
  storage: KeyValueStorage,
  profileId: number,
  record: PublishedMenu,
): Promise<void> {
  return storage.set(publishedMenuKey(profileId), JSON.stringify(record));
}

/**
 * A digest of everything a guest reads in the establishment's published copy: its name and logo,
 * the template and the copy, and, of the categories as the viewer loads them (visible ones with
 * their visible items, in menu order, picture references unread), each name, picture, price as
 * the menu prints it, description and sold-out mark. What guests cannot see is left out: the
 * positions' numbers, hidden rows, the QR image, the day printed in the head, which changes every
 * day without anything to publish. Pictures count by their reference: every new photo is a new
 * file name.
 */
export function menuDigest(
  profile: Pick<Profile, 'name' | 'logo' | 'template' | 'publishedCopy'>,
  categories: readonly Category[],
  priceText: (price: Item['price']) => string,
): string {
  const content = [
    profile.name,
    profile.logo || '',
    profile.template,
    publishedCopy(profile),
    shownMenu(categories, priceText).map(({ category, items }) => [
      category.name,
      category.image || '',
      items.map(({ item, price }) => [item.name, price, item.description || '', !!item.isSoldOut]),
    ]),
  ];
  return contentHash(JSON.stringify(content));
}

/**
 * A 64-bit hash of the text, as 16 hexadecimal digits: two 32-bit multiplicative hashes of its
 * UTF-16 units, mixed at the end. Not the browser's SHA-256, which exists in secure contexts
 * only; telling one state of a menu from the next needs no cryptography.
 */
function contentHash(text: string): string {
  let first = 0xdeadbeef;
  let second = 0x41c6ce57;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    first = Math.imul(first ^ unit, 2654435761);
    second = Math.imul(second ^ unit, 1597334677);
  }
  first = Math.imul(first ^ (first >>> 16), 2246822507) ^ Math.imul(second ^ (second >>> 13), 3266489909);
  second = Math.imul(second ^ (second >>> 16), 2246822507) ^ Math.imul(first ^ (first >>> 13), 3266489909);
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  return hex(second) + hex(first);
}

/** Where an establishment's published copy stands, as its card and the viewer say it. */
export type PublicationState =
  | { kind: 'unpublished' }
  /** Online as the phone holds it, or not (`changed`); `failure` says why it was not brought up to date. */
  | { kind: 'published' | 'changed'; publishedAt: string; failure?: string }
  /** A publication of it is under way. */
  | { kind: 'publishing' };

/** The one short line that tells the state: "Publicado em 24/12 às 13:05". */
export function publicationLine(state: PublicationState): string {
  switch (state.kind) {
    case 'unpublished':
      return 'Não publicado';
    case 'publishing':
      return 'Atualizando o cardápio publicado…';
    case 'published':
      return `Publicado em ${dayAndTime(new Date(state.publishedAt))}`;
    case 'changed':
      return 'Alterado depois da publicação' + (state.failure ? ` (${state.failure})` : '');
  }
}

/** "24/12 às 13:05", in the phone's time zone (or the one named). */
export function dayAndTime(moment: Date, timeZone?: string): string {
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('pt-BR', { ...options, timeZone }).format(moment);
  return `${part({ day: '2-digit', month: '2-digit' })} às ${part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })}`;
}
