/** One snack bar: its text, how long it stays, and an optional action. */
export interface SnackBarRequest {
  readonly message: string;
  /** Milliseconds on screen; the host's default when absent. */
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** What helpers outside the view layer need of the snack-bar host: queue one more. */
export interface SnackBarPort {
  showSnackBar(request: SnackBarRequest): void;
}

export const NOT_LOGGED_IN_MESSAGE = 'Login to perform this action';

/** The notice for a like by someone who is not signed in: no action, no navigation. */
export function showNotLoggedInError(snackBars: SnackBarPort): void {
  snackBars.showSnackBar({ message: NOT_LOGGED_IN_MESSAGE, durationMs: 4000 });
}
