/** The database file kept by the browser cannot be read; it is left untouched. */
export class UnreadableDatabaseError extends Error {
  constructor(readonly reason: unknown) {
    super('The stored database image cannot be opened');
    this.name = 'UnreadableDatabaseError';
  }
}
