/**
 * Turns crash report collection on or off; the no-op constant stands in where there is nothing to
 * switch.
 */
export interface CrashReportsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export const noCrashReports = {
  async setCollectionEnabled() {},
} satisfies CrashReportsPort;
