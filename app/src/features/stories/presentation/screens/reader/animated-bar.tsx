import './animated-bar.css';

export interface AnimatedBarProps {
  /** The current page's share of its time, from 0 to 1. */
  progress: number;
  position: number;
  currentIndex: number;
}

/** One progress segment: read pages white, the others grey, the current one filled by its progress. */
export function AnimatedBar({ progress, position, currentIndex }: AnimatedBarProps) {
  const read = position < currentIndex;
  const fill = position === currentIndex ? Math.min(Math.max(progress, 0), 1) : 0;
  return (
    <span className={`animated-bar${read ? ' animated-bar--read' : ''}`} data-position={position}>
      {fill > 0 && <span className="animated-bar__fill" style={{ width: `${fill * 100}%` }} />}
    </span>
  );
}
