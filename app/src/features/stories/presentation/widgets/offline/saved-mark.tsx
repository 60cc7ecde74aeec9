import type { Story } from '../../../data/models/story-records';
import { savedLabel, useSavedSize } from './offline-hooks';
import './saved-mark.css';

/** "Saved · 2.4 MB" on a story saved for offline; nothing otherwise. */
export function SavedMark({ story, className }: { story: Story; className?: string }) {
  const size = useSavedSize(story.slug_uuid);
  if (size === undefined) return null;
  return (
    <span className={`saved-mark${className ? ` ${className}` : ''}`}>
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
        <path d="M5 20h14v-2H5v2Zm7-3 6-6-1.4-1.4-3.6 3.6V4h-2v9.2L7.4 9.6 6 11l6 6Z" fill="currentColor" />
      </svg>
      {savedLabel(size)}
    </span>
  );
}
