import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useBackHandler } from '../router/router-context';
import { useModalFocus } from './modal-focus';
import './app-dialog.css';

export interface AppDialogProps {
  open: boolean;
  /** Escape, the back action, or the dialog closing by itself. */
  onClose: () => void;
  title: string;
  icon?: ReactNode;
  children?: ReactNode;
  /** The buttons, in reading order. */
  actions?: ReactNode;
}

/** A modal dialog on the native element: focus moves in, stays in and goes back; the rest of the page is inert. */
export function AppDialog({ open, onClose, title, icon, children, actions }: AppDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useModalFocus(dialog, open);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    } else if (!open && element.open) {
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
    }
  }, [open]);

  // The back action closes the dialog rather than the page under it.
  useBackHandler(
    open
      ? () => {
          latestClose.current();
          return true;
        }
      : null,
  );

  return (
    <dialog
      ref={dialog}
      className="app-dialog"
      aria-labelledby={titleId}
      aria-describedby={children ? bodyId : undefined}
      onCancel={(event) => {
        event.preventDefault();
        latestClose.current();
      }}
      onClose={() => {
        if (open) latestClose.current();
      }}
    >
      {open && (
        <>
          {icon && (
            <div className="app-dialog__icon" aria-hidden="true">
              {icon}
            </div>
          )}
          <h2 id={titleId} className="app-dialog__title">
            {title}
          </h2>
          {children && (
            <div id={bodyId} className="app-dialog__body">
              {children}
            </div>
          )}
          {actions && <div className="app-dialog__actions">{actions}</div>}
        </>
      )}
    </dialog>
  );
}
