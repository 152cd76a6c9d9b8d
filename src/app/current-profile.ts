import { signal } from '@angular/core';

import type { Profile } from '../entities/profile';

/**
 * The establishment all menu screens work on, known to the rest of the system as
 * `MyApp.currentProfile`: nothing until the home screen's "Ver Menu" opens one; then the record
 * read at that moment, replaced (never edited in place) when the layout chooser or the QR store
 * writes a fresh copy. A module that imports nothing of the app, so that screens and providers
 * read and replace it without reaching into the root component.
 */
export const currentProfile = signal<Profile | null | undefined>(undefined);
