/*
 * Draws the signed-in user's own profile from two sources: identity from the cached sign-in
 * answer, and follower counts from the session until the UserBloc delivers the loaded profile.
 * Loaded counts are also written back to the session and the preferences, so the next opening
 * starts from them. Three story tabs follow: the published one is the author page's own component,
 * while the pending and draft ones each filter their bloc's state by username, ask for a first
 * page on creation and share one layout.
 */
import { useCallback, useMemo, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { session } from '../../../../../utils/session';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';
import { useBlocListener, useOnCreate, useOwnBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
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
import { ReportsEntryButton } from '../moderation/reports-entry';
import { CustomErrorWidget } from '../../widgets/custom-error-widget';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { OUTLINED_BUTTON } from '../../widgets/outlined-button';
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
import { SavedStoriesShelf } from '../../widgets/offline/saved-stories-shelf';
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

/**
 * Derived from the parser's return type with `undefined` removed, because ProfilePage renders
 * OwnProfile only when a user was read.
 */
type CachedUser = NonNullable<ReturnType<typeof cachedLoginUser>>;

function OwnProfile({ user }: { user: CachedUser }) {
  const router = useAppRouter();
  const snackBar = useSnackBar();
  const userBloc = useBloc(UserBloc);
  const username = user.username ?? '';
  // The name the profile and its lists are asked for; the stored one, as the cached answer has it when
  // none is stored.
  const ownName = session.userName || username;
  // Captured once, when the profile opens. The listener below changes the session values later,
  // but by then the display takes its counts from the loaded profile.
  const [stored] = useState<FollowCounts>(() => ({
    followers: session.followerCount,
    following: session.followingCount,
  }));
  // Another author's profile may be the bloc's current state, so only states accepted for
  // `ownName` are used for the display.
  const own = useOwnBlocState(userBloc, ownsUserProfile(ownName));
  // While the profile is loading or after a failure the stored numbers stay: with 3 followers
  // stored and a failed request, the page still shows 3 and not 0.
  const counts = own instanceof GetUserLoadedState ? profileCounts(own.user) : stored;

  const load = () => userBloc.add(new GetUserProfileEvent(ownName));
  useOnCreate(load);
  useBlocListener(userBloc, (state) => {
    if (state instanceof GetUserLoadedState) {
      // The view model is shared with the author pages: only this user's own profile holds their counts.
      if ((state.user.username ?? '') !== ownName) return;
      // The session is updated first and at once, so a page opened before the preference writes
      // finish already reads the new numbers. The writes are not awaited, as nothing here depends
      // on their completion.
      const next = profileCounts(state.user);
      session.followerCount = next.followers;
      session.followingCount = next.following;
      void SharedPrefUtils.saveToPrefInt(PrefKeys.followerCount, next.followers);
      void SharedPrefUtils.saveToPrefInt(PrefKeys.followingCount, next.following);
    } else if (state instanceof GetUserErrorState) {
      // Unlike the author page, the failure leaves the card and counts on screen, because neither
      // needs the loaded profile.
      snackBar.showSnackBar({ message: state.message, action: { label: 'Retry', onPress: load } });
    }
  });

  // Widened to `unknown` because the value comes from cached JSON: anything other than a string,
  // such as null or a number, reaches the card as `undefined`.
  const avatarUrl: unknown = user.avatar_url;
  // The card shows the username from the cached answer, while the tabs are asked for `ownName`,
  // which prefers the session's name. If both are empty, an error widget takes the place of the
  // tabs. There is no follow button on one's own card, so its subscription id is simply NONE.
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
        <ReportsEntryButton />
        <SignOutButton className={OUTLINED_BUTTON}>Sign out</SignOutButton>
      </div>
      <SavedStoriesShelf />
      <h2 className="profile-page__heading">My Stories</h2>
      {ownName ? <TabsSection username={ownName} /> : <CustomErrorWidget />}
    </>
  );
}

function MoreIcon() {
  // Three dots of radius 2, spaced 7 units apart around the centre at 12. `currentColor` follows
  // the button's text colour, and the icon is hidden from screen readers because the button
  // carries the label.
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
  // Titles and `pages` are matched by position, so a tab added or moved in one must be changed in
  // the other. For a reader who is not an administrator, index 1 is "Pending" and shows the
  // pending page; an administrator sees "Approve" over the same page. The titles are built once,
  // so a change of `session.isAdmin` shows only after a remount.
  const [titles] = useState(() => profileTabTitles(session.isAdmin).map((label) => ({ label })));
  const [selected, setSelected] = useState(0);
  return (
    <TabView
      label="My Stories"
      tabs={titles}
      selectedIndex={selected}
      onSelect={setSelected}
      focusablePages
      pages={[
        <AuthorStories key="active" username={username} />,
        <PendingApprovalStories key="pending" username={username} />,
        <AuthorDraftStories key="drafts" username={username} />,
      ]}
    />
  );
}

/** The user's stories waiting for approval; each opening of the profile lists them afresh. */
export function PendingApprovalStories({ username }: { username: string }) {
  return (
    <BlocProvider type={PendingApprovalBloc} create={() => sl.get(Tokens.PendingApprovalBloc)}>
      <PendingApprovalTab username={username} />
    </BlocProvider>
  );
}

function PendingApprovalTab({ username }: { username: string }) {
  const bloc = useBloc(PendingApprovalBloc);
  // The predicate rejects a list holding another author's story and gives no verdict on a state
  // without stories. It is memoised so that the state hook receives the same function until the
  // username changes.
  const owns = useMemo(() => ownsStoriesOf(username, pendingStoriesOf), [username]);
  const state = useOwnBlocState(bloc, owns);
  const requestPage = useCallback(() => bloc.add(new GetPendingApprovalEvent(username)), [bloc, username]);
  // Only the first page is asked for here; later ones come through the same callback when the list
  // reaches its far end.
  useOnCreate(requestPage);
  return (
    <StoryTab
      view={pendingTabView(state)}
      requestPage={requestPage}
      emptyMessage={pendingEmptyText(session.isAdmin)}
      label="Stories pending approval"
    />
  );
}

/** The user's draft stories; each opening of the profile lists them afresh. */
export function AuthorDraftStories({ username }: { username: string }) {
  return (
    <BlocProvider type={DraftStoriesBloc} create={() => sl.get(Tokens.DraftStoriesBloc)}>
      <DraftStoriesTab username={username} />
    </BlocProvider>
  );
}

function DraftStoriesTab({ username }: { username: string }) {
  const bloc = useBloc(DraftStoriesBloc);
  // Works as in the pending tab, with `draftStoriesOf` picking the stories out of this bloc's
  // states. A selector from the wrong family would leave the filter unable to judge ownership.
  const owns = useMemo(() => ownsStoriesOf(username, draftStoriesOf), [username]);
  const state = useOwnBlocState(bloc, owns);
  const requestPage = useCallback(() => bloc.add(new GetUserDraftStoriesEvent(username)), [bloc, username]);
  useOnCreate(requestPage);
  // When no state of this user's has arrived, `state` is `undefined` and `draftTabView` turns that
  // into the loading view, not the empty message.
  return (
    <StoryTab
      view={draftTabView(state)}
      requestPage={requestPage}
      emptyMessage="You have no stories in draft"
      label="Draft stories"
    />
  );
}

interface StoryTabProps {
  view: StoryTabView;
  requestPage: () => void;
  emptyMessage: string;
  label: string;
}

/** A story tab; administrators, who write the stories, get a button that starts a new one. */
function StoryTab({ view, requestPage, emptyMessage, label }: StoryTabProps) {
  const router = useAppRouter();
  // The create button sits outside the paged view, so an administrator can start a story while the
  // list is loading, empty or failed. No height is passed, so the list fills its wrapper, whereas
  // the published tab uses a fixed 580 pixels.
  return (
    <div className="profile-page__story-tab">
      {session.isAdmin && (
        <button
          type="button"
          className="profile-page__create"
          onClick={() => void router.push(CreateStoryPageRoute())}
        >
          <AddIcon />
          Create Story
        </button>
      )}
      <div className="profile-page__story-list">
        <PagedStoriesView view={view} requestPage={requestPage} emptyMessage={emptyMessage} label={label} />
      </div>
    </div>
  );
}

function AddIcon() {
  // The path is a plus sign with arms 2 units wide, running from 5 to 19 on both axes and so
  // centred at 12.
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
    </svg>
  );
}
