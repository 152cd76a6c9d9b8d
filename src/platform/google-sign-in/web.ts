import { UnavailableError } from '../unavailable';
import type { GoogleSignIn, GoogleSignInResult } from './definitions';

const FACILITY = 'O login do Google';

/**
 * A plain browser has no Google sign-in: publishing takes another path there, so this only
 * answers a caller that asks anyway.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  unavailable(): UnavailableError {
    return new UnavailableError(FACILITY);
  }

  async silentSignIn(): Promise<GoogleSignInResult> {
    throw new UnavailableError(FACILITY);
  }

  async signIn(): Promise<GoogleSignInResult> {
    throw new UnavailableError(FACILITY);
  }

  /** Nobody is ever signed in here, so what a sign-out promises already holds. */
  async signOut(): Promise<void> {}
}
