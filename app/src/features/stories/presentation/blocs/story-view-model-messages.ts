/** Shown when an error escapes the layers below instead of a failure. */
export const SOMETHING_WENT_WRONG = 'Ooops!, something went wrong';

/** The text of a thrown value, as a user may read it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
