/** The phone's launch screen, kept up until the first page is painted; browsers have none. */
export interface SplashPort {
  hide(): Promise<void>;
}

export const noSplash = { async hide() {} } satisfies SplashPort;
