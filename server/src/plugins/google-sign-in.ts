import { OAuth2Client } from 'google-auth-library';

/** What the server needs to know about a Google account after a code exchange. */
export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  givenName?: string;
  familyName?: string;
  picture?: string;
}

/** Raised when Google refuses the code itself (unknown, used, expired); other failures stay plain errors. */
export class GoogleCodeRejectedError extends Error {
  constructor(message = 'Google refused the sign-in code') {
    super(message);
    this.name = 'GoogleCodeRejectedError';
  }
}

/** Exchanges a one-time server authorisation code for the identity of the signed-in account. */
export type GoogleCodeExchanger = (code: string, redirectUri: string) => Promise<GoogleIdentity>;

function isClientRejection(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** A transport failure (no answer, or a failed HTTP exchange), as opposed to a token that does not verify. */
function isTransportFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && ('response' in error || 'code' in error);
}

/**
 * The HTTP client's errors carry the request they failed on, client secret included; only their message may
 * travel on, so that nothing logs the secret.
 */
function transportError(error: unknown): Error {
  return new Error(
    `Google sign-in request failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** The real exchange through Google's OAuth client: token endpoint, then a verified ID token. */
export function googleCodeExchanger(
  clientId: string,
  clientSecret: string,
  redirectUri?: string,
): GoogleCodeExchanger {
  const client = new OAuth2Client({ clientId, clientSecret, redirectUri });
  return async (code, requestedRedirectUri) => {
    let idToken: string | null | undefined;
    try {
      const { tokens } = await client.getToken({ code, redirect_uri: requestedRedirectUri || redirectUri });
      idToken = tokens.id_token;
    } catch (error) {
      if (isClientRejection(error)) throw new GoogleCodeRejectedError();
      throw transportError(error);
    }
    if (!idToken) throw new GoogleCodeRejectedError('Google returned no identity for the code');
    let payload;
    try {
      payload = (await client.verifyIdToken({ idToken, audience: clientId })).getPayload();
    } catch (error) {
      if (isTransportFailure(error)) throw transportError(error);
      throw new GoogleCodeRejectedError('The identity returned by Google could not be verified');
    }
    if (!payload?.sub || !payload.email)
      throw new GoogleCodeRejectedError('Google returned no e-mail address');
    return {
      sub: payload.sub,
      email: payload.email,
      emailVerified: payload.email_verified === true,
      givenName: payload.given_name,
      familyName: payload.family_name,
      picture: payload.picture,
    };
  };
}
