// The question before a block: what it does, and that it can be taken back.
import { ConfirmDialog } from '../../widgets/confirm-dialog';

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
    <ConfirmDialog
      open={open}
      busy={busy}
      title={`Block ${name}?`}
      busyLabel={`Blocking ${name}`}
      cancelLabel="Cancel"
      confirmLabel="Block"
      onCancel={onCancel}
      onConfirm={onConfirm}
    >
      <p className="confirm-dialog__text">
        You will no longer see their stories or comments, and they will not be able to follow you. You can
        unblock them at any time from Settings.
      </p>
    </ConfirmDialog>
  );
}
