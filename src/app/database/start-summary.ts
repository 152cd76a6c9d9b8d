import { InjectionToken } from '@angular/core';

import type { ImageSummary } from '../../platform/sqlite/definitions';

/**
 * What the first screen lists, kept by the platform beside the stored database where it can
 * (`SqliteEngine.open`), so that the next start shows it before SQLite has loaded.
 */
export const START_SUMMARY = new InjectionToken<ImageSummary>('StartSummary');
