/** What kind of link the device is on, as far as the platform says. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkTypePort {
  type(): ConnectionType;
  /** True when the link is slow or the reader asked the device to save data. */
  isSlow(): boolean;
}

/** A platform that says nothing about its links. */
export const unknownNetworkType: NetworkTypePort = { type: () => 'unknown', isSlow: () => false };
