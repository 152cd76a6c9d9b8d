import { InjectionToken } from '@angular/core';

/** Where the picture comes from: a new photo, or one already in the phone's photo library. */
export type PictureSource = 'camera' | 'library';

/** How to take or pick a picture. Fields left out keep the camera service's own defaults. */
export interface PictureOptions {
  source: PictureSource;
  /** The device camera answers JPEG only; stated so that no caller expects another format. */
  encoding: 'jpeg';
  /** Pictures only, never videos. */
  mediaType: 'picture';
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Largest width in pixels; the aspect ratio is kept. */
  width?: number;
  /** Turns the picture upright according to how the phone was held. */
  correctOrientation?: boolean;
}

/** The picture the camera service delivered. */
export type CameraPicture =
  /** JPEG bytes as base64 text (no data-URL prefix), to be kept as a photo file of the app. */
  | { base64: string }
  /** A picture already shown from an address of its own, to be referred to as it is. */
  | { address: string };

/** A chosen file that is not taken as a picture (not an image, too large); its message is for the user. */
export class PictureRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureRefusedError';
  }
}

/** The phone's camera and photo library. */
export interface Camera {
  /**
   * Shows the camera or the photo picker and answers the chosen picture. Fails when the user
   * cancels, and with a `PictureRefusedError` when the chosen file is not taken.
   */
  getPicture(options: PictureOptions): Promise<CameraPicture>;
}

export const CAMERA = new InjectionToken<Camera>('Camera');
