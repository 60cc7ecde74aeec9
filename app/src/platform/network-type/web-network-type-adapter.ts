// The Network Information API where the browser has it (Chromium and Android WebViews); elsewhere the type
// is unknown. Desktop Chromium gives the speed but not the type.
import type { ConnectionType, NetworkTypePort } from './network-type-port';

interface NetworkInformation {
  readonly type?: string;
  readonly effectiveType?: string;
  readonly saveData?: boolean;
}

const information = (): NetworkInformation | undefined =>
  (navigator as Navigator & { connection?: NetworkInformation }).connection;

export const webNetworkType = {
  type(): ConnectionType {
    if (!navigator.onLine) return 'none';
    switch (information()?.type) {
      case 'wifi':
      case 'ethernet':
        return 'wifi';
      case 'cellular':
      case 'wimax':
        return 'cellular';
      case 'none':
        return 'none';
      default:
        return 'unknown';
    }
  },
  isSlow(): boolean {
    const connection = information();
    return connection?.saveData === true || ['slow-2g', '2g'].includes(connection?.effectiveType ?? '');
  },
} satisfies NetworkTypePort;
