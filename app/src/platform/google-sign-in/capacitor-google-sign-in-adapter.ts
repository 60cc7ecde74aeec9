// Google sign-in on phones, through the social-login plugin's Google provider in offline mode:
// offline mode yields only the one-time server authorisation code, which is all the server needs.
import { SocialLogin, type SocialLoginPlugin } from '@capgo/capacitor-social-login';
import {
  GoogleSignInFailedError,
  type GoogleSignInPort,
  type GoogleSignInResult,
} from './google-sign-in-port';

export const GOOGLE_SIGN_IN_SCOPES = ['profile', 'email', 'https://www.googleapis.com/auth/userinfo.profile'];

export interface CapacitorGoogleSignInOptions {
  /** The iOS client id; iOS needs it besides the server client id. */
  iOSClientId?: string;
  plugin?: Pick<SocialLoginPlugin, 'initialize' | 'login'>;
}

// The plugin rejects a closed chooser like any other failure, with no code: only the platform's
// text tells it apart ("...cancelled by the user." on Android, "The user canceled the sign-in
// flow." on iOS), and no real failure speaks of a cancellation.
const CANCELLATION = /\bcancel(?:l?ed|lation)\b/i;

function isCancellation(message: string): boolean {
  return CANCELLATION.test(message);
}

export class CapacitorGoogleSignInAdapter implements GoogleSignInPort {
  private readonly plugin: Pick<SocialLoginPlugin, 'initialize' | 'login'>;
  private initialized: { clientId: string; done: Promise<void> } | undefined;

  constructor(private readonly options: CapacitorGoogleSignInOptions = {}) {
    this.plugin = options.plugin ?? SocialLogin;
  }

  async signIn(serverClientId: string): Promise<GoogleSignInResult> {
    try {
      await this.initialize(serverClientId);
      const { result } = await this.plugin.login({
        provider: 'google',
        options: { scopes: GOOGLE_SIGN_IN_SCOPES, forceRefreshToken: false, style: 'standard' },
      });
      const code = result.responseType === 'offline' ? result.serverAuthCode : '';
      return { kind: 'signedIn', serverAuthCode: code ? code : null };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (isCancellation(message)) return { kind: 'cancelled' };
      throw new GoogleSignInFailedError(message, { cause: error });
    }
  }

  private initialize(clientId: string): Promise<void> {
    if (this.initialized?.clientId !== clientId) {
      const done = this.plugin.initialize({
        google: {
          webClientId: clientId,
          iOSServerClientId: clientId,
          ...(this.options.iOSClientId ? { iOSClientId: this.options.iOSClientId } : {}),
          mode: 'offline',
        },
      });
      // A failed initialisation is tried again on the next sign-in.
      void done.catch(() => {
        if (this.initialized?.done === done) this.initialized = undefined;
      });
      this.initialized = { clientId, done };
    }
    return this.initialized.done;
  }
}
