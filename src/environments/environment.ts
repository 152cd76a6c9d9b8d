/**
 * Configuration values of the build. A deployment may replace this file (Angular's
 * `fileReplacements`) to set its own values.
 */
export const environment = {
  /** Typed in the delete confirmation, deletes whatever the record's name is. Empty turns it off. */
  deleteOverrideCode: 'jjj',
  /** Pictures that stand in for a new photo and a library photo in the browser, which has no camera. */
  photoPlaceholders: {
    camera: 'https://picsum.photos/id/292/190/190.jpg',
    library: 'https://picsum.photos/id/429/190/190.jpg',
  },
};
