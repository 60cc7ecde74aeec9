import { ConnectionError } from '../../../../../core/errors/errors';
import { LocalSignInError } from '../../../../../platform/google-sign-in/local-sign-in-adapter';

/** What the local sign-in sheet says about a failed request: the server's own words where it gave some. */
export function localSignInMessageOf(error: unknown): string {
  if (error instanceof LocalSignInError) return error.message;
  if (error instanceof ConnectionError) return 'No internet connection';
  return 'Ooops!, something went wrong';
}
