/** Shown when an answer lacks the record it should carry, or an error escapes the layers below. */
export const SOMETHING_WENT_WRONG = 'Ooops!, something went wrong';
