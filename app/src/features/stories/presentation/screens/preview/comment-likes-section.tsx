/*
 * Draws a story's views, likes and comments in a row, with the comments entry acting as a button.
 * The figures come from the story record, except that the caller may supply a newer like count.
 * Pressing the button opens the comments page when online and otherwise shows a message.
 */
import type { Story } from '../../../data/models/story-records';
import { useAppRouter } from '../../router/router-context';
import { LiveChatWidgetRoute } from '../../router/routes';
import { countText, NONE } from './story-preview-logic';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { NEEDS_CONNECTION, useIsOnline } from '../../widgets/offline/offline-hooks';
import './comment-likes-section.css';

/**
 * The value is ready-made text: formatting a count is left to the caller.
 */
export interface ColumnLayoutTextWidgetProps {
  label: string;
  value: string;
}

/** A small label over its value. */
export function ColumnLayoutTextWidget({ label, value }: ColumnLayoutTextWidgetProps) {
  return (
    <span className="column-layout-text">
      <span className="column-layout-text__label">{label}</span>
      <span className="column-layout-text__value">{value}</span>
    </span>
  );
}

/**
 * The section keeps no count of its own, so a new like shows only when the parent passes a new
 * number.
 */
export interface CommentLikesSectionProps {
  story: Story;
  /** Shown in place of the story's "likes_count": the count after this reader's own like or unlike. */
  likesCount?: number;
}

/** Views, likes and comments; the comments entry opens the story's comments. */
export function CommentLikesSection({ story, likesCount }: CommentLikesSectionProps) {
  const router = useAppRouter();
  // Worked out once because it is both shown and spoken in the button's label, and the two must
  // agree.
  const comments = countText(story.comments_count);
  const online = useIsOnline();
  const snackBar = useSnackBar();
  // Connectivity is read at render, so the press follows the latest drawn state. A story lacking
  // an identifier still opens the page, with fallback values in the route.
  const openComments = () =>
    online
      ? void router.push(LiveChatWidgetRoute({ storyUuid: story.slug_uuid ?? '', storyId: story.id ?? NONE }))
      : snackBar.showSnackBar({ message: NEEDS_CONNECTION.comments });
  // The like count falls back with ??, so a supplied 0 is kept: a story recorded with 1 like shows
  // 0 after this reader takes theirs back.
  return (
    <div className="comment-likes-section">
      <ColumnLayoutTextWidget label="Views" value={countText(story.views_count)} />
      <span className="comment-likes-section__divider" aria-hidden="true" />
      <ColumnLayoutTextWidget label="Likes" value={countText(likesCount ?? story.likes_count)} />
      <span className="comment-likes-section__divider" aria-hidden="true" />
      <button
        type="button"
        className="comment-likes-section__comments"
        aria-label={`Comments ${comments}, open comments`}
        onClick={openComments}
      >
        <ColumnLayoutTextWidget label="Comments" value={comments} />
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path d="M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6Z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
