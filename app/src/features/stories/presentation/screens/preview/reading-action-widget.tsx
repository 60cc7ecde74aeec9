import type { Story } from '../../../data/models/story-records';
import { session } from '../../../../../utils/session';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { useBloc } from '../../bloc-binding/bloc-provider';
import { StoryDetailsLoadedState, type StoryDetailsState } from '../../blocs/story-details-bloc';
import {
  MainStoryUpdatedState,
  UpdateMainStoryLoadingState,
  UpdateStoryBloc,
} from '../../blocs/update-story-bloc';
import { useAppRouter } from '../../router/router-context';
import { TextStoryViewPageRoute } from '../../router/routes';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBarLift } from '../../widgets/snack-bar-host';
import { StoryLikeWidget } from './story-like-widget';
import { hasPages, NONE, type StatusFlags } from './story-preview-logic';
import './reading-action-widget.css';

/** How far the snack bars rise while the bar is shown. */
const BAR_HEIGHT = 72;

export interface PreviewActions {
  readonly flags: StatusFlags;
  readonly onApprove: (loaded: Story) => void;
  readonly onLikedChange: (liked: boolean) => void;
}

export interface ReadingActionWidgetProps extends PreviewActions {
  /** This preview's own state of the story details. */
  details: StoryDetailsState | undefined;
}

/** The bottom bar, once the story has loaded with pages to read. */
export function ReadingActionWidget({ details, ...actions }: ReadingActionWidgetProps) {
  if (!(details instanceof StoryDetailsLoadedState) || !hasPages(details.story)) return null;
  return <ReadStoryButton story={details.story} {...actions} />;
}

export interface ReadStoryButtonProps extends PreviewActions {
  /** The loaded details. */
  story: Story;
}

/** Read, like and, for an administrator looking at a story awaiting review, approve. */
export function ReadStoryButton({ story, flags, onApprove, onLikedChange }: ReadStoryButtonProps) {
  const router = useAppRouter();
  useSnackBarLift(BAR_HEIGHT);
  return (
    <div className="read-story-button" role="group" aria-label="Story actions">
      <button
        type="button"
        className="read-story-button__read"
        onClick={() => void router.push(TextStoryViewPageRoute({ story }))}
      >
        {flags.owner ? 'Preview story' : 'Start Reading'}
      </button>
      <StoryLikeWidget
        storyId={story.id ?? NONE}
        liked={story.user_like !== undefined}
        likeId={story.user_like?.id}
        onLikedChange={onLikedChange}
      />
      {session.isAdmin && flags.pending && (
        <ApproveControl active={flags.active} onApprove={() => onApprove(story)} />
      )}
    </div>
  );
}

function ApproveControl({ active, onApprove }: { active: boolean; onApprove: () => void }) {
  const state = useBlocState(useBloc(UpdateStoryBloc));
  if (active || state instanceof MainStoryUpdatedState) return null;
  if (state instanceof UpdateMainStoryLoadingState) {
    return (
      <span className="read-story-button__approve read-story-button__approve--loading">
        <ProgressSpinner size={28} label="Approving" />
      </span>
    );
  }
  return (
    <button type="button" className="read-story-button__approve" onClick={onApprove}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9Z"
          fill="#1d9605"
        />
      </svg>
      Approve
    </button>
  );
}
