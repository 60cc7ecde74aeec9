import { LowDataOffer } from './low-data-offer';
import { useIsOnline } from './offline-hooks';
import './offline-band.css';

export const YOU_ARE_OFFLINE = 'You are offline';
export const OFFLINE_DETAIL = 'Your saved stories are here to read.';

/** A band over the main page while there is no connection; on a slow one, the offer of low-data mode. */
export function OfflineBand() {
  const online = useIsOnline();
  // An alert, so that it is read out when it appears, also at a launch without a connection.
  return (
    <>
      {!online && (
        <div className="offline-band" role="alert">
          <p className="offline-band__text">
            <strong>{YOU_ARE_OFFLINE}</strong> · {OFFLINE_DETAIL}
          </p>
        </div>
      )}
      <LowDataOffer />
    </>
  );
}
