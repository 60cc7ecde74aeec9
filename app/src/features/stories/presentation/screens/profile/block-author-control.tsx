// "Block" on an author's page, and "Unblock" once they are blocked.
import { useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { session } from '../../../../../utils/session';
import { useBlocListener, useBlocState, useOnCreate } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc, useRenewSharedViewModels } from '../../bloc-binding/bloc-provider';
import {
  BlockChangingState,
  BlockedState,
  BlockErrorState,
  BlockPersonEvent,
  BlockUserBloc,
  CheckBlockEvent,
  NotBlockedState,
  UnblockPersonEvent,
} from '../../blocs/account/block-user-bloc';
import { feedSnapshots } from '../../blocs/feed-snapshots';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { BlockPersonDialog } from './block-person-dialog';
import './block-author-control.css';
import { OutlinedButton } from '../../widgets/outlined-button';

export interface BlockAuthorControlProps {
  /**
   * `username` identifies the person in the events sent to the bloc; `name` is only for display
   * and may be the username itself.
   */
  username: string;
  name: string;
}

/** Shown to a signed-in reader on someone else's page only. */
export function BlockAuthorControl(props: BlockAuthorControlProps) {
  // Returning before the provider means that no bloc is created and no block check is sent for
  // signed-out readers, an empty name or the reader's own page.
  if (!session.isLoggedIn || !props.username || props.username === session.userName) return null;
  return (
    <BlocProvider type={BlockUserBloc} create={() => sl.get(Tokens.BlockUserBloc)}>
      <BlockAuthorView {...props} />
    </BlocProvider>
  );
}

/**
 * After a block every page is drawn afresh from new view models, and the kept home lists are dropped, so
 * that no list keeps the person's stories or comments on screen; after an unblock the pages are drawn
 * afresh too, so their stories come back.
 */
export function useRenewAfterBlockChange(bloc: BlockUserBloc): void {
  const renew = useRenewSharedViewModels();
  const snackBar = useSnackBar();
  // The last argument picks the transitions that reach the listener: errors, and whatever follows
  // a change in progress. The answer to the opening check is neither, so visiting somebody already
  // blocked renews nothing; otherwise the renewed page would check again and renew again.
  useBlocListener(
    bloc,
    (state) => {
      if (state instanceof BlockedState) {
        // Cleared before the renewal, so that pages drawn afresh cannot start from the kept lists.
        feedSnapshots.clear();
        renew();
      } else if (state instanceof NotBlockedState) renew();
      else if (state instanceof BlockErrorState) snackBar.showSnackBar({ message: state.message });
    },
    (previous, current) => current instanceof BlockErrorState || previous instanceof BlockChangingState,
  );
}

function BlockAuthorView({ username, name }: BlockAuthorControlProps) {
  const bloc = useBloc(BlockUserBloc);
  const state = useBlocState(bloc);
  const [asking, setAsking] = useState(false);
  useOnCreate(() => bloc.add(new CheckBlockEvent(username)));
  useRenewAfterBlockChange(bloc);
  // One state class covers both directions, and its `blocking` flag tells them apart. With
  // `blocking` false the blocked layout stays up with a busy "Unblocking…" button; with `blocking`
  // true the layout further down keeps its dialog open and busy.
  const changing = state instanceof BlockChangingState ? state : undefined;

  if (state instanceof BlockedState || (changing && !changing.blocking)) {
    return (
      <div className="block-author-control">
        <p className="block-author-control__status" role="status">
          You blocked {name}. Their stories and comments are hidden from you.
        </p>
        <OutlinedButton
          aria-busy={changing !== undefined}
          disabled={changing !== undefined}
          onClick={() => bloc.add(new UnblockPersonEvent(username))}
        >
          {changing ? 'Unblocking…' : 'Unblock'}
        </OutlinedButton>
      </div>
    );
  }
  // Until the check has answered, the button stays disabled. A change still in progress at this
  // point can only be a block, since an unblock has returned above.
  const known = state instanceof NotBlockedState || changing !== undefined;
  return (
    <div className="block-author-control">
      <OutlinedButton disabled={!known} onClick={() => setAsking(true)}>
        Block
      </OutlinedButton>
      <BlockPersonDialog
        open={asking || (changing?.blocking ?? false)}
        name={name}
        busy={changing?.blocking ?? false}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // From here the dialog stays open through `changing.blocking` instead of `asking`, so it
          // closes by itself once the state leaves the change in progress.
          setAsking(false);
          bloc.add(new BlockPersonEvent(username));
        }}
      />
    </div>
  );
}
