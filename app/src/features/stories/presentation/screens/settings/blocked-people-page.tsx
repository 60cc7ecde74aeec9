// The people the reader has blocked, each with a way to unblock them.
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Block } from '../../../data/models/block-records';
import { useBlocListener, useBlocState, useOnCreate } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  BlockedPeopleBloc,
  BlockedPeopleErrorState,
  listedBlocks,
  LoadBlockedPeopleEvent,
  UnblockErrorState,
  UnblockingPersonState,
  UnblockListedPersonEvent,
} from '../../blocs/account/blocked-people-bloc';
import type { RoutePageProps } from '../../router/router-context';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { UserAvatarWidget } from '../../widgets/user-avatar-widget';
import { displayName } from '../preview/story-preview-logic';
import { OutlinedButton } from '../../widgets/outlined-button';
import './blocked-people-page.css';

/**
 * Shown only for a list that is there and empty, not while one is awaited or after a failed load.
 */
export const NOBODY_BLOCKED = 'You have not blocked anyone. People you block will show up here.';

/** The page of `BlockedPeoplePageRoute`. */
export function BlockedPeoplePage(_props: RoutePageProps<'BlockedPeoplePageRoute'>) {
  return (
    <BlocProvider type={BlockedPeopleBloc} create={() => sl.get(Tokens.BlockedPeopleBloc)}>
      <BlockedPeopleView />
    </BlocProvider>
  );
}

/** The name a reader knows the person by; their user name when they gave none. */
const nameOf = (block: Block) =>
  displayName(block.first_name, block.last_name).trim() || block.username || '';

/**
 * Turns the bloc's state into one of four contents: a load error, a spinner, the empty message or
 * the list. The bloc is the only holder of the list; this view keeps no copy, so a row goes when
 * the bloc's state no longer lists it.
 */
function BlockedPeopleView() {
  const bloc = useBloc(BlockedPeopleBloc);
  const state = useBlocState(bloc);
  const snackBar = useSnackBar();
  // One function for the first load and for "Try again", so both take the same path through the
  // bloc.
  const load = () => bloc.add(new LoadBlockedPeopleEvent());
  useOnCreate(load);
  // A failed unblock is told in a passing message. A failed load is handled further down, where
  // its message takes the place of the list.
  useBlocListener(bloc, (current) => {
    if (current instanceof UnblockErrorState) snackBar.showSnackBar({ message: current.message });
  });
  // No list and an empty list mean different things below: the first shows the spinner, the second
  // says that nobody is blocked.
  const blocks = listedBlocks(state);
  // The user name of the person being unblocked, or undefined when no unblocking is under way.
  // Each row compares itself with it.
  const unblocking = state instanceof UnblockingPersonState ? state.username : undefined;

  let content;
  // Asked before the list is looked at: an error state without a list would otherwise fall through
  // to the spinner and look like loading without end.
  if (state instanceof BlockedPeopleErrorState) {
    content = (
      <div className="blocked-people-page__message" role="alert">
        <p>We could not load the people you blocked. {state.message}</p>
        <OutlinedButton onClick={load}>Try again</OutlinedButton>
      </div>
    );
  } else if (!blocks) {
    content = (
      <div className="blocked-people-page__loading">
        <ProgressSpinner size={28} label="Loading the people you blocked" />
      </div>
    );
  } else if (blocks.length === 0) {
    content = <EmptyMessageDisplay message={NOBODY_BLOCKED} />;
  } else {
    content = (
      <ul className="blocked-people-page__list" aria-label="Blocked people">
        {blocks.map((block) => {
          // Also goes into the button's aria-label, so that a screen reader can tell one "Unblock"
          // from the next.
          const name = nameOf(block);
          // Picks out one row, while the buttons' disabled state covers them all: with "ama" being
          // unblocked, only her button reads "Unblocking…", but no other can be pressed until the
          // state moves on.
          const busy = unblocking === block.username;
          return (
            <li key={block.username} className="blocked-people-page__row">
              <span aria-hidden="true">
                <UserAvatarWidget name={name} size={40} />
              </span>
              <span className="blocked-people-page__who">
                <span className="blocked-people-page__name">{name}</span>
                <span className="blocked-people-page__username">@{block.username}</span>
              </span>
              <OutlinedButton
                className="blocked-people-page__unblock"
                aria-label={`Unblock ${name}`}
                aria-busy={busy}
                disabled={unblocking !== undefined}
                onClick={() => bloc.add(new UnblockListedPersonEvent(block.username ?? ''))}
              >
                {busy ? 'Unblocking…' : 'Unblock'}
              </OutlinedButton>
            </li>
          );
        })}
      </ul>
    );
  }

  // The title and the explanation stay in place in every state; only the content below them
  // changes.
  return (
    <main className="blocked-people-page">
      <CustomBackButton title="Blocked people" isShowBackButton />
      <p className="blocked-people-page__intro">
        You do not see the stories or comments of the people you block, and they cannot follow you.
      </p>
      {content}
    </main>
  );
}
