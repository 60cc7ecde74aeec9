/** The on-screen keyboard of a phone. */
export interface KeyboardPort {
  /**
   * Keeps the focused field in sight whenever the keyboard opens, until the returned function is
   * called. The page itself is resized by the platform (see capacitor.config.ts).
   */
  keepFocusInView(): () => void;
}

/** Browsers resize the page for their keyboard themselves and scroll the focused field into view. */
export const browserKeyboard = { keepFocusInView: () => () => undefined } satisfies KeyboardPort;
