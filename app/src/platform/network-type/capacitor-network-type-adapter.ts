// Phones: the kind of link from @capacitor/network, kept up to date by its change events; the speed and
// the reader's save-data wish from the WebView's Network Information, where it has it.
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, NetworkTypePort } from './network-type-port';
import { webNetworkType } from './web-network-type-adapter';

export function capacitorNetworkType(): NetworkTypePort {
  // Unknown until the plugin first answers: a download then asks, as in a browser.
  let type: ConnectionType = 'unknown';
  const take = (status: ConnectionStatus) => {
    type = status.connected ? status.connectionType : 'none';
  };
  Network.getStatus().then(take, () => undefined);
  Network.addListener('networkStatusChange', take).catch(() => undefined);
  return {
    type: () => type,
    isSlow: () => webNetworkType.isSlow(),
  } satisfies NetworkTypePort;
}
