/**
 * A failure as a person can read it: an `Error` by its message (its JSON is "{}"), a text as it
 * is, anything else as JSON.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return JSON.stringify(error) ?? String(error);
}
