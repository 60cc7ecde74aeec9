/*
 * Works out whose profile to show, asks the UserBloc for it and lays out the result. The name is
 * the route argument or, failing that, the one in the cached sign-in answer; with neither, an
 * error widget is shown and no request is made. For a real name, the profile state drives the card
 * and the spinner, while the block control and the story list need only the username and render
 * without waiting for the profile.
 */
import { session } from '../../../../../utils/session';
import { loginResponseFromJson, type ProfileUser } from '../../../data/models/account-records';
import { useBlocListener, useOnCreate, useOwnBlocState } from '../../bloc-binding/bloc-hooks';
import { useBloc } from '../../bloc-binding/bloc-provider';
import {
  GetUserErrorState,
  GetUserLoadedState,
  GetUserLoadingState,
  GetUserProfileEvent,
  UserBloc,
} from '../../blocs/account/user-bloc';
import type { RoutePageProps } from '../../router/router-context';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { CustomErrorWidget } from '../../widgets/custom-error-widget';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { ColumnLayoutTextWidget } from '../preview/comment-likes-section';
import { displayName, NONE, ownsUserProfile } from '../preview/story-preview-logic';
import { AuthorStories } from './author-stories';
import { BlockAuthorControl } from './block-author-control';
import { UsernameCard } from './username-card';
import './author-profile-page.css';

/** The page of `AuthorProfilePageRoute`. */
export function AuthorProfilePageRoutePage({ args }: RoutePageProps<'AuthorProfilePageRoute'>) {
  return <AuthorProfilePage authorUsername={args?.authorUsername} />;
}

/** The signed-in user's own name as the cached sign-in answer has it. */
function cachedUsername(): string {
  try {
    // Any throw while reading the cached text gives the same empty string as an absent user or
    // username, so the caller has a single falsy case to test.
    return loginResponseFromJson(session.cachedUserResponse).user?.username ?? '';
  } catch {
    return '';
  }
}

/** An author's public page: identity with a follow button, introduction, counts and published stories. */
export function AuthorProfilePage({ authorUsername }: { authorUsername?: string }) {
  // Without a name the page is the signed-in user's own, stories included; with neither there is nobody
  // to ask for.
  const username = authorUsername || cachedUsername();
  // The `||` above also lets an empty route argument fall through to the cached name. Returning
  // here keeps the hooks of NamedAuthorPage from running with an empty username.
  if (!username) {
    return (
      <main className="author-profile-page">
        <CustomBackButton title="" isShowBackButton />
        <CustomErrorWidget />
      </main>
    );
  }
  return <NamedAuthorPage username={username} />;
}

function NamedAuthorPage({ username }: { username: string }) {
  const snackBar = useSnackBar();
  const userBloc = useBloc(UserBloc);
  // The bloc also serves other profile pages, so its state may describe somebody else. The
  // predicate keeps only what belongs to this username; `undefined` means nothing of theirs has
  // come yet, which the render below treats as loading.
  const profile = useOwnBlocState(userBloc, ownsUserProfile(username));
  const load = () => userBloc.add(new GetUserProfileEvent(username));
  useOnCreate(load);
  // Errors are reported through the snack bar alone: the render below has no branch for an error
  // state. Retry sends the same event as the first load.
  useBlocListener(userBloc, (state) => {
    if (state instanceof GetUserErrorState) {
      snackBar.showSnackBar({ message: state.message, action: { label: 'Retry', onPress: load } });
    }
  });
  // Trimming turns a name made only of spaces into an empty string, so the `||` at the block
  // control falls back to the username.
  const shownName =
    profile instanceof GetUserLoadedState
      ? displayName(profile.user.first_name, profile.user.last_name).trim()
      : '';

  return (
    <main className="author-profile-page">
      <CustomBackButton title="" isShowBackButton />
      {profile instanceof GetUserLoadedState && <UserProfile user={profile.user} />}
      {(profile === undefined || profile instanceof GetUserLoadingState) && (
        <div className="author-profile-page__loading">
          <ProgressSpinner size={28} label="Loading the profile" />
        </div>
      )}
      <div className="author-profile-page__block">
        <BlockAuthorControl username={username} name={shownName || username} />
      </div>
      <h1 className="author-profile-page__heading">Stories</h1>
      <AuthorStories username={username} />
    </main>
  );
}

/** The author's card, introduction and counts. */
export function UserProfile({ user }: { user: ProfileUser }) {
  // Absent fields get defaults here, so the children receive definite ids, texts and counts. Mind
  // the two similar count names: `subscribers_count` 3 with `subscribed_count` 5 shows 3 followers
  // and 5 following.
  return (
    <section className="user-profile" aria-label="Author">
      <UsernameCard
        userId={user.id ?? NONE}
        showFollow
        displayName={displayName(user.first_name, user.last_name)}
        username={user.username ?? ''}
        avatarUrl={user.avatar_url}
        subscriptionId={user.user_subscription?.id ?? NONE}
        tapDisabled
      />
      <p className="user-profile__introduction">{user.introduction ?? ''}</p>
      <AuthorFollowersSection
        followerCount={user.subscribers_count ?? 0}
        followingCount={user.subscribed_count ?? 0}
      />
    </section>
  );
}

export interface AuthorFollowersSectionProps {
  followerCount: number;
  followingCount: number;
}

/** "Followers" and "Following" with their counts. */
export function AuthorFollowersSection({ followerCount, followingCount }: AuthorFollowersSectionProps) {
  // Callers settle missing counts beforehand, so a 0 is printed as "0". The own profile page
  // reuses this section with its stored or freshly loaded numbers.
  return (
    <div className="author-followers-section">
      <span />
      <ColumnLayoutTextWidget label="Followers" value={String(followerCount)} />
      <span className="author-followers-section__divider" aria-hidden="true" />
      <ColumnLayoutTextWidget label="Following" value={String(followingCount)} />
      <span />
    </div>
  );
}
