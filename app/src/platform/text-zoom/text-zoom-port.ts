/** The system's text size, where the platform keeps one apart from what CSS sees. */
export interface TextZoomPort {
  /**
   * Scales the app's text to the size the user chose for the whole device; resolves with that scale
   * (1 is 100 %). Called at start-up and whenever the app comes back to the front.
   */
  followSystemTextSize(): Promise<number>;
}

/**
 * In a browser the user's text size is already the root font size, which every rem follows: nothing to
 * do here.
 */
export const browserTextZoom = {
  followSystemTextSize: async () => 1,
} satisfies TextZoomPort;
