// "Report" in the actions of someone else's comment.
import { useState, type ReactNode } from 'react';
import { session } from '../../../../../utils/session';
import { showNotLoggedInError } from '../../../../../utils/snack-bar-port';
import type { StoryComment } from '../../../data/models/comment-records';
import { ReportDialog } from '../../widgets/report-dialog';
import { useSnackBar } from '../../widgets/snack-bar-host';
import type { CommentAction } from './comment-actions-menu';

/** A comment of the signed-in reader's own: nothing to report or block. */
export function isOwnComment(comment: StoryComment): boolean {
  return session.isLoggedIn && !!comment.username && comment.username === session.userName;
}

export interface ReportCommentProps {
  comment: StoryComment;
  /** Draws the comment's actions with the report entry among them. */
  children: (report: CommentAction) => ReactNode;
}

export function ReportComment({ comment, children }: ReportCommentProps) {
  const snackBar = useSnackBar();
  const [open, setOpen] = useState(false);
  const report: CommentAction = {
    label: 'Report',
    onSelect: () => {
      // Nothing is sent for a reader who is not signed in.
      if (!session.isLoggedIn) showNotLoggedInError(snackBar);
      else setOpen(true);
    },
  };
  return (
    <>
      {children(report)}
      {comment.id !== undefined && (
        <ReportDialog
          open={open}
          target={{ itemType: 'comment', itemId: comment.id }}
          what="comment"
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
