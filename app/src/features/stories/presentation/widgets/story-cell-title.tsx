import './story-cell-title.css';

/**
 * A story cell's title under its picture, two lines at most. The cell's button already carries the
 * title as its name, so screen readers are not told it a second time.
 */
export function StoryCellTitle({ title }: { title: string }) {
  return (
    <span className="story-cell-title" aria-hidden="true">
      {title}
    </span>
  );
}
