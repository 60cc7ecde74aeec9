/*
 * Draws one person's avatar and names with an optional follow button, and sends follow and
 * unfollow requests through a FollowBloc made for that card. The bloc's states come back on two
 * paths: a direct subscription flips the follow value held here, and a listener shows error
 * messages in the snack bar. What the button shows is working state taken from userId and
 * subscriptionId, so it starts over when either changes and otherwise keeps the outcome of earlier
 * presses.
 */
import { useEffect, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import { showNotLoggedInError } from '../../../../../utils/snack-bar-port';
import { useBlocListener, useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  FollowBloc,
  FollowErrorState,
  FollowingState,
  FollowLoadingState,
  FollowUserEvent,
  UnFollowUserEvent,
} from '../../blocs/account/follow-bloc';
import { useAppRouter } from '../../router/router-context';
import { AuthorProfilePageRoute } from '../../router/routes';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { UserAvatarWidget } from '../../widgets/user-avatar-widget';
import './username-card.css';

const NONE = -1;

export interface UsernameCardProps {
  /** The person shown; -1 when unknown. */
  userId: number;
  /** Whether the follow area exists at all. */
  showFollow: boolean;
  /**
   * May be empty: the avatar and the button's label then fall back to the username.
   */
  displayName: string;
  username: string;
  avatarUrl?: string;
  /** The signed-in user's follow of this person; -1 when none. */
  subscriptionId: number;
  /** When set, tapping the card does nothing. */
  tapDisabled: boolean;
}

/** The author's identity with a follow button; each card follows through a view model of its own. */
export function UsernameCard(props: UsernameCardProps) {
  // The body is a component of its own because useBloc has to run below the provider that holds
  // the bloc.
  return (
    <BlocProvider type={FollowBloc} create={() => new FollowBloc(sl.get(Tokens.UserUsecase))}>
      <UsernameCardBody {...props} />
    </BlocProvider>
  );
}

interface FollowWorkingState {
  /** The inputs the values were taken from: new inputs start over, a mere redraw keeps them. */
  readonly from: string;
  /**
   * Kept apart from followId: each FollowingState flips it, whatever id the answer carries.
   */
  readonly following: boolean;
  /**
   * The id that an unfollow event sends, replaced with each successful outcome.
   */
  readonly followId: number;
}

/**
 * Ids from 1 up mean a follow: 57 starts as following, while 0 and -1 start as not following.
 */
const startFrom = (from: string, subscriptionId: number): FollowWorkingState => ({
  from,
  following: subscriptionId >= 1,
  followId: subscriptionId,
});

function UsernameCardBody({
  userId,
  showFollow,
  displayName,
  username,
  avatarUrl,
  subscriptionId,
  tapDisabled,
}: UsernameCardProps) {
  const router = useAppRouter();
  const snackBar = useSnackBar();
  const bloc = useBloc(FollowBloc);
  const state = useBlocState(bloc);
  // Joins both props so that one comparison detects a change: "12:-1" becomes "12:57" when the
  // parent learns of the follow.
  const inputs = `${userId}:${subscriptionId}`;
  const [working, setWorking] = useState(() => startFrom(inputs, subscriptionId));
  // Chosen during the render itself, so new props never show the previous person's follow value.
  const current = working.from === inputs ? working : startFrom(inputs, subscriptionId);
  // Setting state while rendering makes React run this component again at once. The condition ends
  // that: on the next pass the stored inputs match and current is working itself.
  if (current !== working) setWorking(current);

  // The card's own view model: its outcome counts even while another page covers this one.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        // Loading and error states leave the follow value alone, so a failed request needs no
        // rollback.
        if (!(next instanceof FollowingState)) return;
        // The updater form is needed because this subscription outlives the render that made it.
        // Starting from not following, an answer with id 57 gives following with followId 57,
        // which the next press sends to unfollow.
        setWorking((old) => ({
          from: old.from,
          following: !old.following,
          followId: next.subscription.id ?? NONE,
        }));
      }),
    [bloc],
  );
  useBlocListener(bloc, (next) => {
    if (next instanceof FollowErrorState) snackBar.showSnackBar({ message: next.message });
  });

  const isSelf = userId === Constants.PREF_USER_ID;
  // No follow without a real id, and none of oneself.
  const canFollow = showFollow && !isSelf && userId >= 1;
  // Sign-in is checked at the press, so a signed-out user still sees the button and gets a message
  // instead of a request.
  const press = () => {
    if (!session.isLoggedIn) {
      showNotLoggedInError(snackBar);
      return;
    }
    if (current.following) bloc.add(new UnFollowUserEvent(current.followId));
    else bloc.add(new FollowUserEvent({ creator_id: userId }));
  };

  const identity = (
    <>
      <UserAvatarWidget name={displayName || username} avatarUrl={avatarUrl} size={40} />
      <span className="username-card__names">
        <span className="username-card__display-name">{displayName}</span>
        <span className="username-card__username">@{username}</span>
      </span>
    </>
  );
  // The follow area sits beside the identity button, not inside it, so following does not open the
  // author page. It stays as an empty box when showFollow is set but no follow is possible, as on
  // one's own card.
  return (
    <div className="username-card">
      {tapDisabled ? (
        <div className="username-card__identity">{identity}</div>
      ) : (
        <button
          type="button"
          className="username-card__identity username-card__identity--tappable"
          aria-label={`${displayName || username}, @${username}: open author page`}
          onClick={() => void router.push(AuthorProfilePageRoute({ authorUsername: username }))}
        >
          {identity}
        </button>
      )}
      {showFollow && (
        <div className="username-card__follow">
          {canFollow &&
            (state instanceof FollowLoadingState ? (
              <ProgressSpinner size={24} label={current.following ? 'Unfollowing' : 'Following author'} />
            ) : (
              <button
                type="button"
                className={`username-card__follow-button${current.following ? ' username-card__follow-button--following' : ''}`}
                aria-pressed={current.following}
                onClick={press}
              >
                {current.following ? 'Following' : 'Follow'}
              </button>
            ))}
        </div>
      )}
    </div>
  );
}
