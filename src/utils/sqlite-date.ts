/**
 * The moment a SQLite date text stands for. SQLite writes `YYYY-MM-DD HH:MM:SS[.SSS]` in UTC
 * without saying so; a text that names its offset keeps it.
 */
export function sqliteDate(text: string): Date {
  let iso = /^\d{4}-\d\d-\d\d \d\d:\d\d/.test(text) ? text.replace(' ', 'T') : text;
  if (/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(iso)) iso += 'Z';
  return new Date(iso);
}
