/** One finished download: its address and the bytes that came over the network for it. */
export interface TransferRecord {
  readonly url: string;
  readonly bytes: number;
}

/** Tells of downloads as they finish; returns the function that stops listening. */
export interface ResourceMeterPort {
  observe(listener: (records: readonly TransferRecord[]) => void): () => void;
}

export const noResourceMeter: ResourceMeterPort = { observe: () => () => undefined };
