/** What a download may do on the current link in low-data mode. */
export type DownloadRule = 'go' | 'ask' | 'refuse';

/** Bytes the app downloaded this calendar month, counted by the app itself. */
export interface MonthUsage {
  /** "2026-12". */
  readonly month: string;
  readonly pictures: number;
  readonly stories: number;
}

/** Low-data mode and the app's own count of the data it used. */
export interface DataSavingRepository {
  readonly enabled: boolean;
  setEnabled(enabled: boolean): Promise<void>;
  /** Tells when the mode or the count changes. */
  subscribe(listener: () => void): () => void;
  /** True once: the link is slow, the mode is off and it was never offered. */
  shouldOffer(): boolean;
  markOffered(): Promise<void>;
  /** Off: always "go". On: Wi-Fi goes, a phone network is refused, a link of unknown type asks. */
  downloadRule(): DownloadRule;
  thisMonth(): MonthUsage;
  /** Starts counting downloads; returns the function that stops. */
  startCounting(): () => void;
}
