/** The system back button of a phone; browsers have none (their back button goes through history). */
export interface BackButtonPort {
  /** Calls `onPress` on each press until the returned function is called. */
  onBackButton(onPress: () => void): () => void;
  /** Leaves the application; does nothing where an app cannot close itself. */
  exitApp(): Promise<void>;
}

export const noBackButton = {
  onBackButton: () => () => undefined,
  async exitApp() {},
} satisfies BackButtonPort;
