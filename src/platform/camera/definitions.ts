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

/** The phone's camera and photo library. */
export interface Camera {
  /**
   * Shows the camera or the photo picker and answers the chosen picture as base64 JPEG text
   * (no data-URL prefix). Fails when the user cancels.
   */
  getPicture(options: PictureOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('Camera');
