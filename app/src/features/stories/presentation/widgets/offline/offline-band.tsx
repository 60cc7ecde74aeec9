import { LowDataOffer } from './low-data-offer';
import { useIsOnline } from './offline-hooks';
import './offline-band.css';

export const YOU_ARE_OFFLINE = 'You are offline';
export const OFFLINE_DETAIL = 'Your saved stories are here to read.';

/** A band over the main page while there is no connection; on a slow one, the offer of low-data mode. */
export function OfflineBand() {
  const online = useIsOnline();
  // The live region stays in the page, so the change is announced when the band appears.
  return (
    <>
      <div className="offline-band" role="status">
        {!online && (
          <p className="offline-band__text">
            <strong>{YOU_ARE_OFFLINE}</strong> · {OFFLINE_DETAIL}
          </p>
        )}
      </div>
      <LowDataOffer />
    </>
  );
}
