import type { Story } from '../../../data/models/story-records';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { useBloc } from '../../bloc-binding/bloc-provider';
import {
  MainStoryUpdatedState,
  UpdateMainStoryLoadingState,
  UpdateStoryBloc,
} from '../../blocs/update-story-bloc';
import { useAppRouter } from '../../router/router-context';
import {
  CreateStoryAssetSectionRoute,
  CreateStoryChapterSectionsRoute,
  type AnyPageRoute,
} from '../../router/routes';
import { draftContinuation, NO_ID } from '../create-story/create-story-logic';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { hasPages, type StatusFlags } from './story-preview-logic';

export interface DraftNoticeProps {
  flags: StatusFlags;
  /** The freshly loaded story, whose pages decide whether it can be sent; undefined until it loads. */
  loaded: Story | undefined;
  onSendForReview: (loaded: Story) => void;
}

/** Where "Edit Now" goes on with this draft: its covers, else the section after its last page. */
function continuationRoute(story: Story): AnyPageRoute | undefined {
  const next = draftContinuation(story);
  if (next.step === 'covers') return CreateStoryAssetSectionRoute({ story });
  if (next.step === 'section') {
    return CreateStoryChapterSectionsRoute({
      sectionNumber: next.sectionNumber,
      storyId: story.id ?? NO_ID,
      myStory: story,
    });
  }
  return undefined;
}

/** Offers the owner of a draft to go on writing it or to send it for review. */
export function DraftNotice({ flags, loaded, onSendForReview }: DraftNoticeProps) {
  const router = useAppRouter();
  const state = useBlocState(useBloc(UpdateStoryBloc));
  // Known once the story is loaded: its pages say which section comes next.
  const editRoute = loaded && continuationRoute(loaded);
  if (state instanceof MainStoryUpdatedState || flags.active || flags.pending) return null;
  if (!flags.owner || !flags.draft) return null;
  if (state instanceof UpdateMainStoryLoadingState) {
    return (
      <div className="draft-notice draft-notice--loading">
        <ProgressSpinner size={28} label="Sending for review" />
      </div>
    );
  }
  return (
    <section className="draft-notice" aria-label="Draft">
      <p className="draft-notice__text">Your story is still in draft. Continue Editing</p>
      <div className="draft-notice__actions">
        {editRoute && (
          <button type="button" className="draft-notice__button" onClick={() => void router.push(editRoute)}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              <path
                d="M3 10h11v2H3v-2Zm0-4h11v2H3V6Zm0 8h7v2H3v-2Zm17.6-1.4 1.4 1.4-6.6 6.6H14v-1.4l6.6-6.6Z"
                fill="currentColor"
              />
            </svg>
            Edit Now
          </button>
        )}
        {loaded && hasPages(loaded) && (
          <button type="button" className="draft-notice__button" onClick={() => onSendForReview(loaded)}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              <path d="M5 4h14v2H5V4Zm0 10h4v6h6v-6h4l-7-7-7 7Z" fill="currentColor" />
            </svg>
            Send for review
          </button>
        )}
      </div>
    </section>
  );
}
