import type { CSSProperties } from 'react';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import './section-loading-box.css';

export interface SectionLoadingBoxProps {
  /** The height the section takes once loaded, so nothing below moves when it arrives. */
  height: number | string;
  label: string;
}

/** A section's loading state: a centred progress indicator in the box of the loaded section. */
export function SectionLoadingBox({ height, label }: SectionLoadingBoxProps) {
  return (
    <div
      className="section-loading-box"
      style={
        { '--section-loading-height': typeof height === 'number' ? `${height}px` : height } as CSSProperties
      }
    >
      <ProgressSpinner label={label} />
    </div>
  );
}
