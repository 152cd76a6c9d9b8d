import type { Profile } from './profile';

/** The establishment's columns that its menu's head shows guests, each NULL while not filled. */
export const GUEST_DETAIL_COLUMNS = [
  'openingHours',
  'weeklyHours',
  'address',
  'phone',
  'whatsapp',
  'instagram',
  'note',
] as const;

export type GuestDetailFields = Pick<Profile, (typeof GUEST_DETAIL_COLUMNS)[number]>;

/** The details as stored: each without its outer spaces, one left empty NULL. */
export function storedGuestDetails(fields: Partial<GuestDetailFields>): GuestDetailFields {
  return Object.fromEntries(
    GUEST_DETAIL_COLUMNS.map((column) => [column, fields[column]?.trim() || null]),
  ) as GuestDetailFields;
}

/** The days of `weeklyHours`, Monday first, as the form names them. */
export const WEEKDAYS = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'] as const;
const SHORT_WEEKDAYS = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'];

/** What a day left empty in the weekly hours says on the menu. */
export const CLOSED = 'Fechado';

/** The hours of each weekday, Monday first, as stored: empty for a day the establishment is closed. */
export function weeklyHours(stored?: string | null): string[] {
  let days: unknown;
  try {
    days = stored ? JSON.parse(stored) : [];
  } catch {
    days = [];
  }
  const list = Array.isArray(days) ? days : [];
  return WEEKDAYS.map((_, day) => (typeof list[day] === 'string' ? (list[day] as string).trim() : ''));
}

/** What `weeklyHours` stores for the days' hours: NULL when every day is empty. */
export function storedWeeklyHours(days: readonly string[]): string | null {
  const trimmed = WEEKDAYS.map((_, day) => days[day]?.trim() ?? '');
  return trimmed.some(Boolean) ? JSON.stringify(trimmed) : null;
}

/**
 * The weekly hours as the menu prints them, a line for each run of days with the same hours:
 * "Seg a Sex: 11h às 23h", "Sáb e Dom: 12h às 0h"; an empty day is closed. None when no day is filled.
 */
export function hoursLines(days: readonly string[]): string[] {
  if (!days.some(Boolean)) return [];
  const lines: string[] = [];
  for (let first = 0; first < WEEKDAYS.length; ) {
    let last = first;
    while (last + 1 < WEEKDAYS.length && days[last + 1] === days[first]) last++;
    const span =
      last === first
        ? SHORT_WEEKDAYS[first]
        : `${SHORT_WEEKDAYS[first]} ${last === first + 1 ? 'e' : 'a'} ${SHORT_WEEKDAYS[last]}`;
    lines.push(`${span}: ${days[first] || CLOSED}`);
    first = last + 1;
  }
  return lines;
}

const digitsOf = (typed: string) => typed.replace(/\D/g, '');

/** Whether a typed telephone can be called: 8 to 15 digits, with or without "+" and its country. */
export function isPhoneNumber(typed: string): boolean {
  const digits = digitsOf(typed).length;
  return digits >= 8 && digits <= 15;
}

/** The address that calls the number from a guest's phone. */
export function phoneAddress(typed: string): string {
  return `tel:${typed.trim().startsWith('+') ? '+' : ''}${digitsOf(typed)}`;
}

/**
 * The number as WhatsApp's links take it, its country's code first: a number typed with its area
 * code alone (10 or 11 digits) is Brazil's; one typed with "+" has its country already. Nothing
 * for a number no WhatsApp link can reach.
 */
export function whatsappNumber(typed: string): string | undefined {
  const digits = digitsOf(typed);
  if (typed.trim().startsWith('+')) return digits.length >= 8 && digits.length <= 15 ? digits : undefined;
  if (digits.length === 10 || digits.length === 11) return `55${digits}`;
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) return digits;
  return undefined;
}

/** The link that opens a chat with the number in WhatsApp. */
export function whatsappAddress(number: string): string {
  return `https://wa.me/${number}`;
}

const INSTAGRAM_NAME = /^[A-Za-z0-9._]{1,30}$/;

/**
 * The profile's name in what the owner typed or pasted: "@bar.do.ze", "bar.do.ze" or the
 * profile's address; nothing when it is none of these.
 */
export function instagramName(typed: string): string | undefined {
  const text = typed.trim();
  const fromAddress = /^(?:https?:\/\/)?(?:www\.)?instagram\.com\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(text);
  const name = fromAddress ? fromAddress[1] : text.replace(/^@/, '');
  return INSTAGRAM_NAME.test(name) ? name : undefined;
}

/** The profile's page. */
export function instagramAddress(name: string): string {
  return `https://www.instagram.com/${name}/`;
}

/** One detail of the menu's head: its label, its text and, for a contact, the link that opens it. */
export interface GuestDetail {
  label: string;
  lines: string[];
  address?: string;
}

/**
 * What the menu's head tells guests of the establishment, the filled fields only, in the order
 * they ask: when it opens, where it is, how to reach it, and the note.
 */
export function guestDetails(profile: Partial<GuestDetailFields>): GuestDetail[] {
  const details: GuestDetail[] = [];
  const hours = profile.weeklyHours
    ? hoursLines(weeklyHours(profile.weeklyHours))
    : [profile.openingHours?.trim() ?? ''].filter(Boolean);
  if (hours.length) details.push({ label: 'Horário', lines: hours });
  const address = profile.address?.trim();
  if (address) details.push({ label: 'Endereço', lines: [address] });
  const phone = profile.phone?.trim();
  if (phone)
    details.push({
      label: 'Telefone',
      lines: [phone],
      address: isPhoneNumber(phone) ? phoneAddress(phone) : undefined,
    });
  const whatsapp = profile.whatsapp?.trim();
  const number = whatsapp && whatsappNumber(whatsapp);
  if (whatsapp && number)
    details.push({ label: 'WhatsApp', lines: [whatsapp], address: whatsappAddress(number) });
  const instagram = profile.instagram && instagramName(profile.instagram);
  if (instagram)
    details.push({ label: 'Instagram', lines: [`@${instagram}`], address: instagramAddress(instagram) });
  const note = profile.note?.trim();
  if (note) details.push({ label: '', lines: [note] });
  return details;
}
