import { useEffect, useEffectEvent, useState } from 'react';
import { session } from '../../../../../utils/session';
import { showNotLoggedInError } from '../../../../../utils/snack-bar-port';
import { useBlocState, useOwnBlocState } from '../../bloc-binding/bloc-hooks';
import { useBloc } from '../../bloc-binding/bloc-provider';
import {
  LikeAStoryEvent,
  LikeStoryBloc,
  LikeStoryLoadingState,
  StoryLikedState,
  UnLikeStoryEvent,
} from '../../blocs/like-story-bloc';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { likeRequest, NONE, ownsLikeState } from './story-preview-logic';
import { NEEDS_CONNECTION, useIsOnline } from '../../widgets/offline/offline-hooks';

export interface StoryLikeWidgetProps {
  storyId: number;
  liked: boolean;
  likeId?: number;
  /** Told whether the heart is red: when it appears, and after each like or unlike of this story. */
  onLikedChange?: (liked: boolean) => void;
}

interface LikeWorkingState {
  readonly from: string;
  readonly likeId: number;
  /** The view model's state the like id was last taken from. */
  readonly seen: unknown;
}

/** The heart of one story, kept apart from the likes of other stories in the shared view model. */
export function StoryLikeWidget({ storyId, liked, likeId, onLikedChange }: StoryLikeWidgetProps) {
  const bloc = useBloc(LikeStoryBloc);
  const own = useOwnBlocState(bloc, ownsLikeState(storyId));
  // A loading state whose outcome named another story is over all the same.
  const latest = useBlocState(bloc);
  const loading = own instanceof LikeStoryLoadingState && latest instanceof LikeStoryLoadingState;
  const inputLikeId = liked ? (likeId ?? NONE) : NONE;
  const inputs = `${storyId}:${inputLikeId}`;
  // What the view model holds when the control appears is older than the story it was given.
  const [working, setWorking] = useState<LikeWorkingState>(() => ({
    from: inputs,
    likeId: inputLikeId,
    seen: own,
  }));
  let current = working.from === inputs ? working : { from: inputs, likeId: inputLikeId, seen: own };
  if (own !== current.seen) {
    const next = own instanceof StoryLikedState ? own.likeId : current.likeId;
    current = { ...current, likeId: next, seen: own };
  }
  if (current !== working) setWorking(current);
  const isLiked = current.likeId >= 1;
  const tell = useEffectEvent((value: boolean) => onLikedChange?.(value));
  useEffect(() => tell(isLiked), [isLiked]);

  const snackBar = useSnackBar();
  const online = useIsOnline();
  const press = () => {
    // Not queued: a like waits for nobody, and a heart that is red without the server knowing would lie.
    if (!online) {
      snackBar.showSnackBar({ message: NEEDS_CONNECTION.like });
      return;
    }
    if (!session.isLoggedIn) {
      showNotLoggedInError(snackBar);
      return;
    }
    if (isLiked) bloc.add(new UnLikeStoryEvent(storyId, current.likeId));
    else bloc.add(new LikeAStoryEvent(likeRequest(storyId)));
  };

  if (loading) {
    return (
      <span className="story-like-widget story-like-widget--loading">
        <ProgressSpinner size={28} label="Saving your like" />
      </span>
    );
  }
  return <LikeWidget liked={isLiked} onPress={press} />;
}

export interface LikeWidgetProps {
  liked: boolean;
  onPress: () => void;
}

/** The heart button. */
export function LikeWidget({ liked, onPress }: LikeWidgetProps) {
  return (
    <button
      type="button"
      className={`story-like-widget${liked ? ' story-like-widget--liked' : ''}`}
      aria-label="Like"
      aria-pressed={liked}
      onClick={onPress}
    >
      <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
        <path
          d="M12 21.35 10.55 20.03C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35Z"
          fill="currentColor"
        />
      </svg>
    </button>
  );
}
