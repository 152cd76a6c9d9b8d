import type { LogLevel } from 'typeorm';

/**
 * The web OAuth client id, when the build is given one on its command line:
 * `--define "GOOGLE_WEB_CLIENT_ID='<id>'"`.
 */
declare const GOOGLE_WEB_CLIENT_ID: string | undefined;

/**
 * Configuration values of the build. A deployment may replace this file (Angular's
 * `fileReplacements`) to set its own values.
 */
export const environment = {
  /**
   * What the plain browser build's database writes to the console. Every statement is logged here,
   * which costs about a quarter of the example menu's time; the web app for restaurants and the
   * phone log errors only.
   */
  browserDatabaseLog: ['error', 'query', 'schema'] as LogLevel[],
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
  /**
   * The app's registration with Google sign-in (OAuth client identifiers from the Google Cloud
   * console). They identify the app, they are no secret; the publisher fills in their own.
   */
  googleSignIn: {
    /**
     * The "Web application" client, which Android's sign-in names as the token's audience and with
     * which the web app signs in; given here, or at build time (`GOOGLE_WEB_CLIENT_ID` above).
     */
    webClientId: typeof GOOGLE_WEB_CLIENT_ID === 'string' ? GOOGLE_WEB_CLIENT_ID : '',
    /** The iOS client, needed only by an iOS build. */
    iOSClientId: '',
  },
  /** Host of the Google Drive REST interface; tests point it at a local server. */
  googleDriveApiUrl: 'https://www.googleapis.com',
  /** The public page that the browser's sample poster encodes, since nothing is published there. */
  qrCodePlaceholderLink: 'https://www.google.com/drive/',
  /**
   * The ad unit identifiers of the banner and of the app-open advertisement, per platform, issued
   * by AdMob for the publisher's account. These are Google's published test ad units, which serve
   * test advertisements only, never real ones: the publisher replaces them with their own.
   */
  ads: {
    bannerAndroid: 'ca-app-pub-3940256099942544/6300978111',
    bannerIos: 'ca-app-pub-3940256099942544/2934735716',
    appOpenAndroid: 'ca-app-pub-3940256099942544/9257395921',
    appOpenIos: 'ca-app-pub-3940256099942544/5575463023',
  },
};
