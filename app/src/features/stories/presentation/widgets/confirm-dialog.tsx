// A question before an action: its text, a way back, and the action, which shows a spinner while it runs.
import type { ReactNode } from 'react';
import { AppDialog } from './app-dialog';
import { ProgressSpinner } from './progress-spinner';
import './confirm-dialog.css';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  /** While the action runs the dialog stays open and cannot be closed. */
  busy: boolean;
  busyLabel: string;
  cancelLabel: string;
  confirmLabel: string;
  /** For a step that cannot be undone: the action is filled with the error colour. */
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

export function ConfirmDialog({
  open,
  title,
  busy,
  busyLabel,
  cancelLabel,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
  children,
}: ConfirmDialogProps) {
  return (
    <AppDialog
      open={open || busy}
      onClose={() => {
        if (!busy) onCancel();
      }}
      title={title}
      actions={
        busy ? (
          <ProgressSpinner size={28} label={busyLabel} />
        ) : (
          <>
            <button type="button" onClick={onCancel}>
              {cancelLabel}
            </button>
            <button
              type="button"
              className={destructive ? 'confirm-dialog__destructive' : undefined}
              onClick={onConfirm}
            >
              {confirmLabel}
            </button>
          </>
        )
      }
    >
      {children}
    </AppDialog>
  );
}
