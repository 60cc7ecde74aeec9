/*
 * Renders the reader's heading and close button from its props alone; it keeps no state, and a
 * press only calls onClose, so the parent decides what closing involves.
 */
import './story-view-bar.css';

export interface StoryViewBarProps {
  title: string;
  onClose: () => void;
}

/** The reader's title row: the story's title and the round close button. */
export function StoryViewBar({ title, onClose }: StoryViewBarProps) {
  // The cross is hidden from assistive technology, so aria-label gives the button its name.
  return (
    <div className="story-view-bar">
      <h1 className="story-view-bar__title">{title}</h1>
      <button type="button" className="story-view-bar__close" aria-label="Close story" onClick={onClose}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path
            d="M6 6l12 12M18 6 6 18"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
