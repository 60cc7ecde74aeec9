import { ProgressSpinner } from './progress-spinner';
import './loading-widget.css';

/** A third of the screen's height, with a centred progress indicator. */
export function LoadingWidget() {
  return (
    <div className="loading-widget">
      <ProgressSpinner />
    </div>
  );
}
