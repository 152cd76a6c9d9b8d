/**
 * Configuration values of the build. A deployment may replace this file (Angular's
 * `fileReplacements`) to set its own values.
 */
export const environment = {
  /** Typed in the delete confirmation, deletes whatever the record's name is. Empty turns it off. */
  deleteOverrideCode: 'jjj',
  /**
   * Pictures that stand in for a new photo and a library photo in the browser, which has no
   * camera: pictures shipped with the app, so that they show offline too.
   */
  photoPlaceholders: {
    camera: '../../assets/imagesInternalGallery/imagesWidth190Category/comidaGrelhada2.webp',
    library: '../../assets/imagesInternalGallery/imagesWidth190Category/pratoDeMacarrao.webp',
  },
};
