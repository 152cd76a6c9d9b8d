import type { GoogleSignIn } from '../platform/google-sign-in/definitions';

/** A Google account that signed in before: the silent sign-in answers its token at once. */
export function signedInGoogleAccount(accessToken: string): GoogleSignIn {
  return {
    unavailable: () => undefined,
    silentSignIn: async () => ({ accessToken }),
    signIn: async () => ({ accessToken }),
    signOut: async () => undefined,
  };
}
