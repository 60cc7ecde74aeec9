/** How the system's status bar should look over the current theme. */
export interface StatusBarLook {
  /** A dark page: the bar's text and icons turn light. */
  dark: boolean;
  /** The page colour behind the bar, as a CSS hex colour. */
  background: string;
}

/** The phone's status bar; in a browser, the colour the browser gives its own bar. */
export interface StatusBarPort {
  /** Colours the bar for the theme; called again on every change of theme. */
  follow(look: StatusBarLook): Promise<void>;
  /**
   * Whether the page draws under the bar (the reader does); elsewhere the bar keeps its own room on
   * Android. iOS always draws under it and the pages keep to the safe area.
   */
  drawUnder(under: boolean): Promise<void>;
}
