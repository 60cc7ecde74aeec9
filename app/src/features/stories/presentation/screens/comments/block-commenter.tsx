// "Block" in the actions of someone else's comment: asks first, then hides the person everywhere.
import { useState, type ReactNode } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import type { StoryComment } from '../../../data/models/comment-records';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import { BlockChangingState, BlockPersonEvent, BlockUserBloc } from '../../blocs/account/block-user-bloc';
import { BlockPersonDialog } from '../profile/block-person-dialog';
import { useRenewAfterBlockChange } from '../profile/block-author-control';
import type { CommentAction } from './comment-actions-menu';

export interface BlockCommenterProps {
  comment: StoryComment;
  /** Draws the comment's actions; `block` is absent where blocking makes no sense. */
  children: (block: CommentAction | undefined) => ReactNode;
}

/** Whether the signed-in reader may block the comment's writer: someone else, with a name to block. */
export function canBlockCommenter(comment: StoryComment): boolean {
  // The block request carries the username, so a comment without one, or with an empty one, offers
  // no block at all.
  if (!session.isLoggedIn || !comment.username) return false;
  if (comment.username === session.userName) return false;
  // A comment without a user id is judged by its username alone. When the id is there it settles
  // the matter: id 5 against a stored id of 5 returns false even if the two usernames differ.
  return comment.user_id === undefined || comment.user_id !== Constants.PREF_USER_ID;
}

export function BlockCommenter({ comment, children }: BlockCommenterProps) {
  // The children still run, with undefined, so the caller can draw its other actions, and no bloc
  // is created. The hooks sit in BlockCommenterView because this return would otherwise skip them.
  if (!canBlockCommenter(comment)) return <>{children(undefined)}</>;
  return (
    <BlocProvider type={BlockUserBloc} create={() => sl.get(Tokens.BlockUserBloc)}>
      <BlockCommenterView comment={comment}>{children}</BlockCommenterView>
    </BlocProvider>
  );
}

function BlockCommenterView({ comment, children }: BlockCommenterProps) {
  const bloc = useBloc(BlockUserBloc);
  const state = useBlocState(bloc);
  const [asking, setAsking] = useState(false);
  useRenewAfterBlockChange(bloc);
  const username = comment.username ?? '';
  // Missing parts count as empty and the trim removes the leftover space: only "Ama" gives "Ama",
  // and neither part gives the username.
  const name = `${comment.first_name ?? ''} ${comment.last_name ?? ''}`.trim() || username;
  const busy = state instanceof BlockChangingState;
  return (
    <>
      {children({ label: 'Block', onSelect: () => setAsking(true) })}
      <BlockPersonDialog
        open={asking || busy}
        name={name}
        busy={busy}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // From here only `busy` holds the dialog open, so it closes once the state leaves
          // BlockChangingState, whatever the outcome.
          setAsking(false);
          bloc.add(new BlockPersonEvent(username));
        }}
      />
    </>
  );
}
