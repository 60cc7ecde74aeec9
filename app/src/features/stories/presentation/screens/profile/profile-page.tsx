import { useCallback, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { session } from '../../../../../utils/session';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';
import { useBlocListener, useOnCreate, useOwnBlocState } from '../../bloc-binding/bloc-hooks';
import { useBloc } from '../../bloc-binding/bloc-provider';
import {
  GetUserErrorState,
  GetUserLoadedState,
  GetUserProfileEvent,
  UserBloc,
} from '../../blocs/account/user-bloc';
import { DraftStoriesBloc, GetUserDraftStoriesEvent } from '../../blocs/draft-stories-bloc';
import { GetPendingApprovalEvent, PendingApprovalBloc } from '../../blocs/pending-approval-bloc';
import { useAppRouter } from '../../router/router-context';
import { CreateStoryPageRoute, PersonalizationScreenRoute } from '../../router/routes';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { SignOutButton } from '../settings/account-controls';
import { CustomErrorWidget } from '../../widgets/custom-error-widget';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { TabView } from '../../widgets/tab-view';
import { displayName, NONE, ownsUserProfile } from '../preview/story-preview-logic';
import { AuthorFollowersSection } from './author-profile-page';
import { AuthorStories } from './author-stories';
import { PagedStoriesView } from './paged-stories-view';
import {
  cachedLoginUser,
  draftStoriesOf,
  draftTabView,
  ownsStoriesOf,
  pendingEmptyText,
  pendingStoriesOf,
  pendingTabView,
  profileCounts,
  profileTabTitles,
  type FollowCounts,
  type StoryTabView,
} from './story-tab-views';
import { UsernameCard } from './username-card';
import './profile-page.css';

/** The signed-in user's own profile: identity, counts, and their published, pending and draft stories. */
export function ProfilePage() {
  // Read once: the page shows the account it was opened for.
  const [user] = useState(() => cachedLoginUser(session.cachedUserResponse));
  return (
    <main className="profile-page">
      <CustomBackButton title="My Profile" isShowBackButton />
      {user ? <OwnProfile user={user} /> : <CustomErrorWidget />}
    </main>
  );
}

type CachedUser = NonNullable<ReturnType<typeof cachedLoginUser>>;

function OwnProfile({ user }: { user: CachedUser }) {
  const router = useAppRouter();
  const snackBar = useSnackBar();
  const userBloc = useBloc(UserBloc);
  const username = user.username ?? '';
  // The name the profile is asked for; the stored one, as the cached answer has it when none is stored.
  const ownName = session.userName || username;
  const [stored] = useState<FollowCounts>(() => ({
    followers: session.followerCount,
    following: session.followingCount,
  }));
  const own = useOwnBlocState(userBloc, ownsUserProfile(ownName));
  const counts = own instanceof GetUserLoadedState ? profileCounts(own.user) : stored;

  const load = () => userBloc.add(new GetUserProfileEvent(ownName));
  useOnCreate(load);
  useBlocListener(userBloc, (state) => {
    if (state instanceof GetUserLoadedState) {
      // The view model is shared with the author pages: only this user's own profile holds their counts.
      if ((state.user.username ?? '') !== ownName) return;
      const next = profileCounts(state.user);
      session.followerCount = next.followers;
      session.followingCount = next.following;
      void SharedPrefUtils.saveToPrefInt(PrefKeys.followerCount, next.followers);
      void SharedPrefUtils.saveToPrefInt(PrefKeys.followingCount, next.following);
    } else if (state instanceof GetUserErrorState) {
      snackBar.showSnackBar({ message: state.message, action: { label: 'Retry', onPress: load } });
    }
  });

  const avatarUrl: unknown = user.avatar_url;
  return (
    <>
      <div className="profile-page__identity">
        <div className="profile-page__card">
          <UsernameCard
            userId={user.id ?? NONE}
            showFollow={false}
            displayName={displayName(user.first_name, user.last_name)}
            username={username}
            avatarUrl={typeof avatarUrl === 'string' ? avatarUrl : undefined}
            subscriptionId={NONE}
            tapDisabled
          />
        </div>
        <button
          type="button"
          className="profile-page__more"
          aria-label="More: personalise your stories"
          onClick={() => void router.push(PersonalizationScreenRoute())}
        >
          <MoreIcon />
        </button>
      </div>
      <section className="profile-page__counts" aria-label="Followers and following">
        <AuthorFollowersSection followerCount={counts.followers} followingCount={counts.following} />
      </section>
      <div className="account-controls__row">
        <SignOutButton className="account-controls__sign-out">Sign out</SignOutButton>
      </div>
      <h2 className="profile-page__heading">My Stories</h2>
      <TabsSection username={username} />
    </>
  );
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </svg>
  );
}

/** The own profile's three story tabs. */
export function TabsSection({ username }: { username: string }) {
  return (
    <div className="profile-page__tabs">
      <TabWidget username={username} />
    </div>
  );
}

export function TabWidget({ username }: { username: string }) {
  const [titles] = useState(() => profileTabTitles(session.isAdmin).map((label) => ({ label })));
  const [selected, setSelected] = useState(0);
  return (
    <TabView
      label="My Stories"
      tabs={titles}
      selectedIndex={selected}
      onSelect={setSelected}
      pages={[
        <AuthorStories key="active" username={username} />,
        <PendingApprovalStories key="pending" username={username} />,
        <AuthorDraftStories key="drafts" username={username} />,
      ]}
    />
  );
}

/** The user's stories waiting for approval, from the application-wide view model. */
export function PendingApprovalStories({ username }: { username: string }) {
  const bloc = useBloc(PendingApprovalBloc);
  const owns = useMemo(() => ownsStoriesOf(username, pendingStoriesOf), [username]);
  const state = useOwnBlocState(bloc, owns);
  const requestPage = useCallback(() => bloc.add(new GetPendingApprovalEvent(username)), [bloc, username]);
  useOnCreate(requestPage);
  return (
    <CreateStoryArea
      view={pendingTabView(state)}
      requestPage={requestPage}
      emptyMessage={pendingEmptyText(session.isAdmin)}
      label="Stories pending approval"
    />
  );
}

/** The user's draft stories, from the application-wide view model. */
export function AuthorDraftStories({ username }: { username: string }) {
  const bloc = useBloc(DraftStoriesBloc);
  const owns = useMemo(() => ownsStoriesOf(username, draftStoriesOf), [username]);
  const state = useOwnBlocState(bloc, owns);
  const requestPage = useCallback(() => bloc.add(new GetUserDraftStoriesEvent(username)), [bloc, username]);
  useOnCreate(requestPage);
  return (
    <CreateStoryArea
      view={draftTabView(state)}
      requestPage={requestPage}
      emptyMessage="You have no stories in draft"
      label="Draft stories"
    />
  );
}

interface CreateStoryAreaProps {
  view: StoryTabView;
  requestPage: () => void;
  emptyMessage: string;
  label: string;
}

/** A story tab whose every tap that no story takes starts a new story. */
function CreateStoryArea({ view, requestPage, emptyMessage, label }: CreateStoryAreaProps) {
  const router = useAppRouter();
  const create = () => void router.push(CreateStoryPageRoute());
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // Story cards and the empty message's own button handle their taps.
    if (event.target instanceof Element && event.target.closest('button')) return;
    create();
  };
  let content: ReactNode;
  if (view.kind === 'list' && view.stories.length === 0) {
    content = (
      <button type="button" className="profile-page__empty" onClick={create}>
        <EmptyMessageDisplay message={emptyMessage} />
        <span className="profile-page__hidden">Write a story</span>
      </button>
    );
  } else {
    content = (
      <PagedStoriesView view={view} requestPage={requestPage} emptyMessage={emptyMessage} label={label} />
    );
  }
  return (
    <div className="profile-page__story-tab" onClick={onClick}>
      {content}
    </div>
  );
}
