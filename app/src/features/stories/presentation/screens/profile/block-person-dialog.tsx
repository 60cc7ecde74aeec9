// The question before a block: what it does, and that it can be taken back.
import { AppDialog } from '../../widgets/app-dialog';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import './block-person-dialog.css';

export interface BlockPersonDialogProps {
  open: boolean;
  /** The name the reader knows them by. */
  name: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function BlockPersonDialog({ open, name, busy, onCancel, onConfirm }: BlockPersonDialogProps) {
  return (
    <AppDialog
      open={open}
      onClose={() => {
        if (!busy) onCancel();
      }}
      title={`Block ${name}?`}
      actions={
        busy ? (
          <ProgressSpinner size={28} label={`Blocking ${name}`} />
        ) : (
          <>
            <button type="button" onClick={onCancel}>
              Cancel
            </button>
            <button type="button" onClick={onConfirm}>
              Block
            </button>
          </>
        )
      }
    >
      <p className="block-person-dialog__text">
        You will no longer see their stories or comments, and they will not be able to follow you. You can
        unblock them at any time from Settings.
      </p>
    </AppDialog>
  );
}
