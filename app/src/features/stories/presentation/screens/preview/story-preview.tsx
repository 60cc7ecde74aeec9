import { useLayoutEffect, useRef, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Story } from '../../../data/models/story-records';
import { useBlocListener, useOnCreate, useOwnBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  GetUserErrorState,
  GetUserLoadedState,
  GetUserProfileEvent,
  UserBloc,
} from '../../blocs/account/user-bloc';
import {
  GetStoryDetailsEvent,
  StoryDetailsBloc,
  StoryDetailsErrorState,
  StoryDetailsLoadedState,
} from '../../blocs/story-details-bloc';
import {
  MainStoryUpdatedState,
  UpdateMainStoryErrorState,
  UpdateMainStoryEvent,
  UpdateStoryBloc,
} from '../../blocs/update-story-bloc';
import { usePreloadWhenIdle } from '../../router/preload-pages';
import type { RoutePageProps } from '../../router/router-context';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { drawnCopyOf, sizesOf, srcSetOf, StoryPicture } from '../../widgets/story-picture';
import { storyTransitionName, storyTransitionTag } from '../home/story-transition';
import { UsernameCard } from '../profile/username-card';
import { CommentLikesSection } from './comment-likes-section';
import { DraftNotice } from './draft-notice';
import { ReadingActionWidget } from './reading-action-widget';
import { SaveForOffline } from '../../widgets/offline/save-for-offline';
import { loadPageFonts } from '../../widgets/page-fonts';
import { HiddenStoryNotice, isOwnStory, ReportStoryButton } from './report-story-button';
import {
  displayName,
  hasPages,
  NONE,
  ownsStoryDetails,
  ownsUserProfile,
  statusFlags,
  statusUpdateRequest,
  type TargetStatus,
} from './story-preview-logic';
import './story-preview.css';
import { languageName } from '../search/language-names';

// Fetched ahead with this code (at idle on the feed), the preview's typeface is there for its first layout.
loadPageFonts();

const OUTCOME_MS = 4000;
const RETRY = 'Retry';

/** The page of `StoryPreviewRoute`. */
export function StoryPreviewRoutePage({ args }: RoutePageProps<'StoryPreviewRoute'>) {
  return <StoryPreview myStory={args.myStory} />;
}

/** A story's cover, counts, author and summary, with reading, liking and the status changes. */
export function StoryPreview({ myStory }: { myStory: Story }) {
  usePreloadWhenIdle('TextStoryViewPageRoute', 'LiveChatWidgetRoute', 'AuthorProfilePageRoute');
  return (
    <BlocProvider type={UpdateStoryBloc} create={() => sl.get(Tokens.UpdateStoryBloc)}>
      <StoryPreviewBody story={myStory} />
    </BlocProvider>
  );
}

function StoryPreviewBody({ story }: { story: Story }) {
  const snackBar = useSnackBar();
  const detailsBloc = useBloc(StoryDetailsBloc);
  const userBloc = useBloc(UserBloc);
  const updateBloc = useBloc(UpdateStoryBloc);
  const slugUuid = story.slug_uuid ?? '';
  const username = story.username ?? '';
  const details = useOwnBlocState(detailsBloc, ownsStoryDetails(slugUuid));
  const profile = useOwnBlocState(userBloc, ownsUserProfile(username));
  const loaded = details instanceof StoryDetailsLoadedState ? details.story : undefined;

  const [flags, setFlags] = useState(() => statusFlags(story));
  // The profile that came back names someone else: show the author without follow controls.
  const [otherProfile, setOtherProfile] = useState(false);
  const [likedNow, setLikedNow] = useState<boolean | undefined>(undefined);
  const sent = useRef<TargetStatus | null>(null);

  const loadDetails = () => detailsBloc.add(new GetStoryDetailsEvent(slugUuid));
  useOnCreate(() => {
    if (username) userBloc.add(new GetUserProfileEvent(username));
    loadDetails();
  });

  useBlocListener(detailsBloc, (state) => {
    if (state instanceof StoryDetailsErrorState) {
      snackBar.showSnackBar({ message: state.message, action: { label: RETRY, onPress: loadDetails } });
    }
  });
  useBlocListener(userBloc, (state) => {
    if (state instanceof GetUserErrorState) snackBar.showSnackBar({ message: state.message });
    if (state instanceof GetUserLoadedState && (state.user.username ?? '') !== username) {
      setOtherProfile(true);
    }
  });
  useBlocListener(updateBloc, (state) => {
    if (state instanceof UpdateMainStoryErrorState) {
      snackBar.showSnackBar({ message: state.message });
    } else if (state instanceof MainStoryUpdatedState && sent.current === 'active') {
      setFlags((old) => ({ ...old, active: true }));
      snackBar.showSnackBar({ message: 'Story activated successfully', durationMs: OUTCOME_MS });
    } else if (state instanceof MainStoryUpdatedState && sent.current === 'pending') {
      setFlags((old) => ({ ...old, draft: false }));
      snackBar.showSnackBar({
        message: 'Story Sent for Review, you will receive email notification once approved.',
        durationMs: OUTCOME_MS,
      });
    }
  });

  const send = (target: Story, status: TargetStatus) => {
    sent.current = status;
    updateBloc.add(new UpdateMainStoryEvent(statusUpdateRequest(target, status), target.slug_uuid ?? ''));
  };

  // The shown likes follow this reader's own heart; the rest of the counts are the card's.
  const likedAtLoad = loaded?.user_like !== undefined;
  const likesDelta = likedNow === undefined ? 0 : Number(likedNow) - Number(likedAtLoad);
  const likesCount = Math.max(0, (story.likes_count ?? 0) + likesDelta);
  const hidden = (loaded ?? story).is_hidden === true;

  return (
    <main className="story-preview">
      <PreviewCover story={story} />
      <div className="story-preview__sheet">
        <div className="story-preview__content">
          {hidden && <HiddenStoryNotice />}
          <DraftNotice flags={flags} loaded={loaded} onSendForReview={(target) => send(target, 'pending')} />
          <h1 className="story-preview__title">{story.title ?? ''}</h1>
          {languageName((loaded ?? story).language) && (
            <p className="story-preview__language">
              <span className="story-preview__language-label">Language: </span>
              <span lang={(loaded ?? story).language}>{languageName((loaded ?? story).language)}</span>
            </p>
          )}
          <CommentLikesSection story={story} likesCount={likesCount} />
          {loaded && hasPages(loaded) && <SaveForOffline key={loaded.slug_uuid} story={loaded} />}
          <section className="story-preview__author" aria-label="Author">
            <p className="story-preview__by">Story By: </p>
            {authorArea()}
          </section>
          <h2 className="story-preview__summary-heading">Summary </h2>
          <p className="story-preview__summary">{story.description ?? ''}</p>
          {!isOwnStory(story, flags.owner) && <ReportStoryButton story={story} />}
        </div>
      </div>
      <ReadingActionWidget
        details={details}
        flags={flags}
        onApprove={(target) => send(target, 'active')}
        onLikedChange={setLikedNow}
      />
    </main>
  );

  function authorArea() {
    const settled =
      !username ||
      profile instanceof GetUserErrorState ||
      (otherProfile && !(profile instanceof GetUserLoadedState));
    if (!(profile instanceof GetUserLoadedState) && !settled) {
      return (
        <div className="story-preview__author-loading">
          <ProgressSpinner size={28} label="Loading the author" />
        </div>
      );
    }
    return (
      <UsernameCard
        userId={story.owner_id ?? NONE}
        showFollow={profile instanceof GetUserLoadedState}
        displayName={displayName(story.first_name, story.last_name)}
        username={username}
        avatarUrl={typeof story.avatar_url === 'string' ? story.avatar_url : undefined}
        subscriptionId={
          profile instanceof GetUserLoadedState ? (profile.user.user_subscription?.id ?? NONE) : NONE
        }
        tapDisabled={!username}
      />
    );
  }
}

interface ActiveTransition {
  readonly finished: Promise<unknown>;
}

// The cover spans the screen up to 480 wide; beyond, a 16:9 cover is shown whole in the band's 270
// pixels of height, 480 wide (story-preview.css).
const COVER_SIZES = '(min-width: 481px) 480px, 100vw';

// Long enough for a shared-picture transition to end where the browser cannot say when it does.
const KEEP_NAME_MS = 1000;

/** The cover; it takes over the card's picture while the shared transition runs, and gives the name up after. */
function PreviewCover({ story }: { story: Story }) {
  const box = useRef<HTMLDivElement>(null);
  // Blurred, the copy the card drew is as good as a sharper one.
  const [backdrop] = useState(() => drawnCopyOf(story.landscape_asset_url, story.landscape_variants));
  const name = storyTransitionName(storyTransitionTag(story));
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !name) return;
    element.style.viewTransitionName = name;
    let gone = false;
    const release = () => {
      if (!gone) element.style.viewTransitionName = '';
    };
    const active = (document as Document & { activeViewTransition?: ActiveTransition | null })
      .activeViewTransition;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (active) active.finished.then(release, release);
    else if (active === null) timer = setTimeout(release, 0);
    else timer = setTimeout(release, KEEP_NAME_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      element.style.viewTransitionName = '';
    };
  }, [name]);
  return (
    <div className="story-preview__cover">
      <div ref={box} className="story-preview__cover-box">
        <StoryPicture
          className="story-preview__picture"
          src={story.landscape_asset_url ?? ''}
          variants={story.landscape_variants}
          sizes={COVER_SIZES}
          blurHash={story.landscape_blurhash}
          alt={story.title || 'Story'}
          placement="first"
          startWithDrawnCopy
        />
        {/* Wider than the picture, the cover shows it whole over a blurred copy of itself: the copy
            already drawn (a card's), else the same candidates and sizes, so the same file. */}
        {story.landscape_asset_url && (
          <img
            className="story-preview__backdrop"
            src={backdrop ?? story.landscape_asset_url}
            srcSet={backdrop ? undefined : srcSetOf(story.landscape_variants)}
            sizes={backdrop ? undefined : sizesOf(COVER_SIZES, false)}
            alt=""
            aria-hidden="true"
            decoding="async"
          />
        )}
        <span className="story-preview__band" aria-hidden="true" />
        <div className="story-preview__back">
          <CustomBackButton title="" isShowBackButton />
        </div>
      </div>
    </div>
  );
}
