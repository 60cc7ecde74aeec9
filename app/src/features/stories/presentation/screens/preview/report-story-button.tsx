// "Report this story", for readers other than its author.
import { useState } from 'react';
import { session } from '../../../../../utils/session';
import { showNotLoggedInError } from '../../../../../utils/snack-bar-port';
import type { Story } from '../../../data/models/story-records';
import { ReportDialog } from '../../widgets/report-dialog';
import { useSnackBar } from '../../widgets/snack-bar-host';

/** The story is the signed-in reader's own: by owner id, else by user name. */
export function isOwnStory(story: Story, owner: boolean): boolean {
  return owner || (session.isLoggedIn && !!story.username && story.username === session.userName);
}

export function ReportStoryButton({ story }: { story: Story }) {
  const snackBar = useSnackBar();
  const [open, setOpen] = useState(false);
  if (story.id === undefined) return null;
  return (
    <div className="story-preview__report">
      <button
        type="button"
        className="story-preview__report-button"
        onClick={() => {
          // Nothing is sent for a reader who is not signed in.
          if (!session.isLoggedIn) showNotLoggedInError(snackBar);
          else setOpen(true);
        }}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <path d="M5 3h2v18H5V3Zm3 1h10l-2 4 2 4H8V4Z" fill="currentColor" />
        </svg>
        Report this story
      </button>
      <ReportDialog
        open={open}
        target={{ itemType: 'story', itemId: story.id }}
        what="story"
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

/** Told to the author and to administrators, the only readers who are still sent a hidden story. */
export function HiddenStoryNotice() {
  return (
    <p className="story-preview__hidden">
      <strong>Hidden by a moderator.</strong> Only you and our moderators can see this story now.
    </p>
  );
}
