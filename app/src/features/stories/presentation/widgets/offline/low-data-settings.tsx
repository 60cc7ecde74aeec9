// The settings' Data section: the low-data switch and what the app downloaded this month.
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { formatBytes, useLowDataMode, useMonthUsage } from './offline-hooks';
import './low-data-settings.css';

export const LOW_DATA_MODE = 'Low-data mode';
export const LOW_DATA_DETAIL =
  'Small pictures in lists, pictures only for the page you read and the next, and stories saved on Wi-Fi only.';

export function LowDataSettings() {
  const on = useLowDataMode();
  const usage = useMonthUsage();
  if (!sl.isRegistered(Tokens.DataSaving)) return null;
  return (
    <section className="low-data-settings" aria-labelledby="low-data-heading">
      <h2 id="low-data-heading" className="low-data-settings__heading">
        Data
      </h2>
      <div className="low-data-settings__row">
        <span className="low-data-settings__text">
          <span id="low-data-label" className="low-data-settings__label">
            {LOW_DATA_MODE}
          </span>
          <span id="low-data-detail" className="low-data-settings__detail">
            {LOW_DATA_DETAIL}
          </span>
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-labelledby="low-data-label"
          aria-describedby="low-data-detail"
          className={`low-data-settings__switch${on ? ' low-data-settings__switch--on' : ''}`}
          onClick={() => void sl.get(Tokens.DataSaving).setEnabled(!on)}
        >
          <span className="low-data-settings__knob" aria-hidden="true" />
        </button>
      </div>
      {usage && (
        <p className="low-data-settings__usage">
          Used this month: pictures {formatBytes(usage.pictures)} · stories {formatBytes(usage.stories)}
        </p>
      )}
    </section>
  );
}
