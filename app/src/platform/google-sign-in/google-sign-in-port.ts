/** The answer of an interactive Google sign-in. */
export type GoogleSignInResult =
  /** `serverAuthCode` is the one-time code for the server client id; null when Google gave none. */
  | { readonly kind: 'signedIn'; readonly serverAuthCode: string | null }
  /** The user closed the account chooser or refused consent. */
  | { readonly kind: 'cancelled' };

export interface GoogleSignInPort {
  /** Runs the account chooser and consent, asking for a code the server can exchange for its token. */
  signIn(serverClientId: string): Promise<GoogleSignInResult>;
}

/** A cancelled sign-in as an error, for callers that have no value to give back. */
export class GoogleSignInCancelledError extends Error {
  override name = 'GoogleSignInCancelledError';
  constructor() {
    super('Sign in cancelled');
  }
}

/** Google sign-in itself failed (not configured on the device, no account usable, a platform error). */
export class GoogleSignInFailedError extends Error {
  override name = 'GoogleSignInFailedError';
}
