// Resource Timing: every download the page makes, with the bytes it took on the wire (0 when it came
// from a cache, the service worker's included).
import type { ResourceMeterPort, TransferRecord } from './resource-meter-port';

export const webResourceMeter = {
  observe(listener) {
    if (typeof PerformanceObserver === 'undefined') return () => undefined;
    const observer = new PerformanceObserver((list) => {
      const records: TransferRecord[] = [];
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (entry.transferSize > 0) records.push({ url: entry.name, bytes: entry.transferSize });
      }
      if (records.length > 0) listener(records);
    });
    // Buffered: what the app downloaded before the meter started counts too.
    observer.observe({ type: 'resource', buffered: true });
    return () => observer.disconnect();
  },
} satisfies ResourceMeterPort;
