import './page-failure.css';

export interface PageFailureProps {
  message: string;
  onRetry: () => void;
  /** `area` stands for the whole list; `cell` sits at the end of what is shown. */
  variant: 'area' | 'cell';
}

/** A page that did not come, and "Try again" to ask for it once more. */
export function PageFailure({ message, onRetry, variant }: PageFailureProps) {
  return (
    <div className={`page-failure page-failure--${variant}`} role="alert">
      <p className="page-failure__message">{message}</p>
      <button type="button" className="page-failure__retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
