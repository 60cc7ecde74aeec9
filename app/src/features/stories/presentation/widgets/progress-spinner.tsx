import type { CSSProperties } from 'react';
import './progress-spinner.css';

export interface ProgressSpinnerProps {
  /** Diameter in pixels. */
  size?: number;
  /** What is loading, for screen readers. */
  label?: string;
}

/** An indeterminate circular progress indicator. */
export function ProgressSpinner({ size = 36, label = 'Loading' }: ProgressSpinnerProps) {
  return (
    <span
      className="progress-spinner"
      role="progressbar"
      aria-label={label}
      style={{ '--progress-spinner-size': `${size}px` } as CSSProperties}
    />
  );
}
