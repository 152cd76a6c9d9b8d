/**
 * Configuration values of the build. A deployment may replace this file (Angular's
 * `fileReplacements`) to set its own values.
 */
export const environment = {
  /** Typed in the delete confirmation, deletes whatever the record's name is. Empty turns it off. */
  deleteOverrideCode: 'jjj',
};
