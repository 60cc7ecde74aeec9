// Signing out and deleting the account: each asks first, then leaves for the sign-in page.
import { useState, type ReactNode } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { useBlocListener, useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  DeleteAccountErrorState,
  DeleteAccountRequested,
  DeletingAccountState,
  SignedOutState,
  SigningOutState,
  SignOutBloc,
  SignOutRequested,
} from '../../blocs/account/sign-out-bloc';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { useLeaveSignedInPages } from './leave-signed-in-pages';
import './account-controls.css';

interface ControlProps {
  /** The button's own look, from the page that shows it. */
  className: string;
  children: ReactNode;
}

/** A view model of its own per button: a sign-out belongs to the page that asked for it. */
function WithSignOutBloc({ children }: { children: ReactNode }) {
  // The provider has to sit above the view, because the view looks its bloc up with useBloc. That
  // is why each exported button is a thin wrapper around a view.
  return (
    <BlocProvider type={SignOutBloc} create={() => sl.get(Tokens.SignOutBloc)}>
      {children}
    </BlocProvider>
  );
}

/**
 * Shared by both buttons, since a sign-out and a deletion both end in SignedOutState. Leaving
 * clears the page stack down to the sign-in page and renews the shared view models.
 */
function useSignedOutExit(bloc: SignOutBloc): void {
  const leave = useLeaveSignedInPages();
  useBlocListener(bloc, (state) => {
    if (state instanceof SignedOutState) leave();
  });
}

export function SignOutButton(props: ControlProps) {
  return (
    <WithSignOutBloc>
      <SignOutButtonView {...props} />
    </WithSignOutBloc>
  );
}

function SignOutButtonView({ className, children }: ControlProps) {
  const bloc = useBloc(SignOutBloc);
  const state = useBlocState(bloc);
  // Whether the dialog is open is the view's own matter: opening or cancelling it sends nothing to
  // the bloc, and only confirming adds an event.
  const [asking, setAsking] = useState(false);
  useSignedOutExit(bloc);
  // SignedOutState counts as busy too, so the dialog does not turn pressable again between the end
  // of the sign-out and the moment the page is left.
  const busy = state instanceof SigningOutState || state instanceof SignedOutState;

  return (
    <>
      <button type="button" className={className} onClick={() => setAsking(true)}>
        {children}
      </button>
      <ConfirmDialog
        open={asking}
        busy={busy}
        title="Sign out?"
        busyLabel="Signing out"
        cancelLabel="Stay signed in"
        confirmLabel="Sign out"
        onCancel={() => setAsking(false)}
        onConfirm={() => bloc.add(new SignOutRequested())}
      >
        <p className="confirm-dialog__text">
          You can sign in again at any time. Your stories, likes and follows stay with your account.
        </p>
      </ConfirmDialog>
    </>
  );
}

export function DeleteAccountButton(props: ControlProps) {
  return (
    <WithSignOutBloc>
      <DeleteAccountButtonView {...props} />
    </WithSignOutBloc>
  );
}

function DeleteAccountButtonView({ className, children }: ControlProps) {
  const bloc = useBloc(SignOutBloc);
  const state = useBlocState(bloc);
  const snackBar = useSnackBar();
  const [asking, setAsking] = useState(false);
  useSignedOutExit(bloc);
  // A second listener beside the one for leaving: that one acts on success, this one on failure,
  // so a failed deletion keeps the reader on the page.
  useBlocListener(bloc, (current) => {
    if (current instanceof DeleteAccountErrorState) {
      // Nothing was deleted: the dialog goes, and the page says why.
      setAsking(false);
      // The wording comes from the error state and is shown unchanged.
      snackBar.showSnackBar({ message: current.message });
    }
  });
  // Waits on DeletingAccountState where the sign-out view waits on SigningOutState. An error state
  // is neither of the two named here, so after a failure the dialog can be opened and confirmed
  // again.
  const busy = state instanceof DeletingAccountState || state instanceof SignedOutState;

  return (
    <>
      <button type="button" className={className} onClick={() => setAsking(true)}>
        {children}
      </button>
      <ConfirmDialog
        open={asking}
        busy={busy}
        title="Delete your account?"
        busyLabel="Deleting your account"
        cancelLabel="Keep my account"
        confirmLabel="Delete my account"
        destructive
        onCancel={() => setAsking(false)}
        onConfirm={() => bloc.add(new DeleteAccountRequested())}
      >
        <p className="confirm-dialog__text">
          This deletes your account and everything in it: your stories, your comments, your likes and the
          people you follow.
        </p>
        <p className="confirm-dialog__text confirm-dialog__text--strong">It cannot be undone.</p>
      </ConfirmDialog>
    </>
  );
}
