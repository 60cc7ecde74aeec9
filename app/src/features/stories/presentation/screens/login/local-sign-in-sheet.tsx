/*
 * Shows a modal dialog that ends in one result: an account's one-time code, or null when the
 * reader closes it. Opening it requests the accounts, and the view goes from loading to a list or
 * to a failure with a retry. From the list the reader picks an account, whose code is then
 * requested, or moves to the new reader form, which reports the made account and its code
 * separately. Each of these results goes through `finish`, which passes on the first and drops the
 * rest. Whether the form is open is kept apart from the list, so the list survives a visit to the
 * form.
 */
import { useCallback, useContext, useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import type {
  LocalAccount,
  LocalAccountsClient,
} from '../../../../../platform/google-sign-in/local-sign-in-adapter';
import { RouterContext, useBackHandler } from '../../router/router-context';
import { useBrowserBackGuard } from '../../router/browser-back-guard';
import { useModalFocus } from '../../widgets/modal-focus';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { UserAvatarWidget } from '../../widgets/user-avatar-widget';
import { localSignInMessageOf } from './local-sign-in-messages';
import { NewReaderForm } from './new-reader-form';
import './local-sign-in-sheet.css';

export interface LocalSignInSheetDialogProps {
  /**
   * Narrowed to the three calls used by the sheet and its form, so a test can pass a plain object
   * with just these.
   */
  accounts: Pick<LocalAccountsClient, 'listAccounts' | 'requestCode' | 'createAccount'>;
  /** The one-time code of the chosen account, or null when the sheet was closed. */
  onDone: (code: string | null) => void;
}

/**
 * Tagged by `kind`, so that accounts can be read only when loaded and a message only when failed.
 */
type AccountsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly accounts: readonly LocalAccount[] }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Missing parts are dropped before joining: 'Tendai' and 'Moyo' give 'Tendai Moyo', and a first
 * name alone stands without a stray space. With neither, the user name is shown, or an empty text
 * if that is missing too.
 */
const displayNameOf = (account: LocalAccount): string =>
  [account.first_name, account.last_name].filter(Boolean).join(' ') || (account.username ?? '');

const DOUBLE_TAP_MS = 500;

/** The account chooser of a build without Google: the server's own accounts, one tap to sign in, or a new one. */
export function LocalSignInSheetDialog({ accounts, onDone }: LocalSignInSheetDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const [view, setView] = useState<AccountsView>({ kind: 'loading' });
  // The user name whose code is being requested, or null. While it is set, all account buttons and
  // the create entry are disabled, so two requests cannot overlap.
  const [choosing, setChoosing] = useState<string | null>(null);
  const [chooseError, setChooseError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const createEntry = useRef<HTMLButtonElement>(null);
  // A ref because it is a note from `closeForm` to the focus effect and should cause no render. It
  // starts false, so the effect takes no focus when the sheet first appears.
  const backFromForm = useRef(false);
  const done = useRef(false);

  const finish = useCallback(
    (code: string | null) => {
      // A code can arrive after the sheet was closed; the caller has then had its null and must
      // not get a second answer. The flag is set before `onDone` runs, so a call made from within
      // that callback is ignored as well.
      if (done.current) return;
      done.current = true;
      onDone(code);
    },
    [onDone],
  );

  // Leaves the view as it is until the answer comes: the first call relies on the initial loading
  // state, and `retry` sets that state itself. Its identity follows `accounts`, so a new client
  // makes the opening effect run again and fetch the list anew.
  const fetchAccounts = useCallback(() => {
    accounts.listAccounts().then(
      (list) => setView({ kind: 'loaded', accounts: list }),
      (error: unknown) => setView({ kind: 'failed', message: localSignInMessageOf(error) }),
    );
  }, [accounts]);

  useModalFocus(dialog, true);

  const openedAt = useRef(0);
  useEffect(() => {
    const element = dialog.current;
    openedAt.current = performance.now();
    // The effect can run more than once, and an open dialog must not be opened again. Where
    // `showModal` does not exist, the `open` attribute at least makes the dialog visible, though
    // not modal.
    if (element && !element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    fetchAccounts();
  }, [fetchAccounts]);

  // Back from the form, focus returns to the entry that opened it.
  useEffect(() => {
    // Focus has to wait for this effect: when `closeForm` runs, the entry is not in the document
    // yet, and its ref is filled only once the list has been rendered.
    if (creating || !backFromForm.current) return;
    backFromForm.current = false;
    createEntry.current?.focus();
  }, [creating]);

  const openForm = () => {
    // An error from an earlier choice would otherwise still be standing above the list when the
    // reader comes back from the form.
    setChooseError(null);
    setCreating(true);
  };

  const closeForm = () => {
    backFromForm.current = true;
    setCreating(false);
  };

  // Listed at once, so that it is there to choose should its code fail to come.
  const addCreated = (account: LocalAccount) =>
    setView((current) =>
      current.kind === 'loaded' && !current.accounts.some((a) => a.username === account.username)
        ? { kind: 'loaded', accounts: [...current.accounts, account] }
        : current,
    );

  // The back action and Escape leave the form for the list; from the list they close the sheet.
  const back = () => {
    if (creating) closeForm();
    else finish(null);
  };

  const retry = () => {
    // Takes the failure and its button off the screen, so a second retry cannot be started while
    // this one is running.
    setView({ kind: 'loading' });
    fetchAccounts();
  };

  useBackHandler(() => {
    back();
    return true;
  });
  // Over the first page there is no history entry of the router's to go back from: the browser's back
  // button would leave the app instead of closing the sheet.
  const router = useContext(RouterContext);
  // The guard is asked for only when the router's stack holds exactly one page. Without a router
  // the comparison is undefined === 1, which is false, so the sheet also works outside one.
  useBrowserBackGuard(router, router?.getStack().length === 1, { removeWhenDone: true });

  // On success `choosing` stays set, which keeps the buttons disabled until the owner removes the
  // sheet. On failure it is cleared, so the same account or another can be tried.
  const choose = async (username: string) => {
    setChoosing(username);
    setChooseError(null);
    try {
      finish(await accounts.requestCode(username));
    } catch (error) {
      setChoosing(null);
      setChooseError(localSignInMessageOf(error));
    }
  };

  // A tap on the shade around the sheet lands on the dialog itself. The second tap of a double tap on
  // the button that opened the sheet lands there too, and must not close it again.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // Clicks on anything inside the sheet bubble up to this handler too, but with the inner
    // element as target; they must not close it.
    if (event.target !== event.currentTarget) return;
    // A tap 300 ms after opening is ignored, one after 600 ms closes the sheet.
    if (performance.now() - openedAt.current < DOUBLE_TAP_MS) return;
    finish(null);
  };

  return (
    <dialog
      ref={dialog}
      className="local-sign-in-sheet"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Keeps the browser from closing the dialog by itself, which would skip `finish` and, with
        // the form open, lose the step back to the list.
        event.preventDefault();
        back();
      }}
      onClick={onClick}
    >
      <div className="local-sign-in-sheet__body">
        <div className="local-sign-in-sheet__handle" aria-hidden="true" />
        <header
          className={`local-sign-in-sheet__header${creating ? ' local-sign-in-sheet__header--form' : ''}`}
        >
          {creating && (
            <button
              type="button"
              className="local-sign-in-sheet__icon-button"
              aria-label="Back to the accounts"
              onClick={closeForm}
            >
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
                <path
                  d="M15 5l-7 7 7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          )}
          <div className="local-sign-in-sheet__heading">
            <h2 id={titleId} className="local-sign-in-sheet__title">
              {creating ? 'Create a new reader account' : 'Choose an account'}
            </h2>
            <p className="local-sign-in-sheet__subtitle">to continue to Nimbaro</p>
          </div>
          <button
            type="button"
            className="local-sign-in-sheet__icon-button"
            aria-label="Close"
            onClick={() => finish(null)}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </header>

        {view.kind === 'loading' && (
          <div className="local-sign-in-sheet__state">
            <ProgressSpinner label="Loading accounts" />
          </div>
        )}

        {view.kind === 'failed' && (
          <div className="local-sign-in-sheet__state" role="alert">
            <p className="local-sign-in-sheet__message">{view.message}</p>
            <button type="button" className="local-sign-in-sheet__retry" onClick={retry}>
              Try again
            </button>
          </div>
        )}

        {creating && (
          <NewReaderForm
            accounts={accounts}
            labelledBy={titleId}
            onCreated={addCreated}
            onCode={(code) => finish(code)}
          />
        )}

        {!creating && view.kind === 'loaded' && view.accounts.length === 0 && (
          <div className="local-sign-in-sheet__state">
            <p className="local-sign-in-sheet__message">There are no accounts to sign in with.</p>
          </div>
        )}

        {!creating && view.kind === 'loaded' && view.accounts.length > 0 && (
          <>
            {chooseError && (
              <p className="local-sign-in-sheet__error" role="alert">
                {chooseError}
              </p>
            )}
            <ul className="local-sign-in-sheet__accounts">
              {view.accounts.map((account) => {
                // An account without a user name is still listed, but its button is disabled,
                // because a code is requested by user name.
                const username = account.username ?? '';
                const name = displayNameOf(account);
                return (
                  <li key={username}>
                    <button
                      type="button"
                      className="local-sign-in-sheet__account"
                      disabled={choosing !== null || !username}
                      aria-busy={choosing === username}
                      onClick={() => void choose(username)}
                    >
                      <span aria-hidden="true">
                        <UserAvatarWidget name={name} size={40} />
                      </span>
                      <span className="local-sign-in-sheet__names">
                        <span className="local-sign-in-sheet__name">{name}</span>
                        <span className="local-sign-in-sheet__username">@{username}</span>
                      </span>
                      {choosing === username && <ProgressSpinner size={22} label="Signing in" />}
                    </button>
                  </li>
                );
              })}
            </ul>
          </>
        )}

        {!creating && view.kind === 'loaded' && (
          <button
            ref={createEntry}
            type="button"
            className="local-sign-in-sheet__account local-sign-in-sheet__create"
            disabled={choosing !== null}
            onClick={openForm}
          >
            <span className="local-sign-in-sheet__create-mark" aria-hidden="true">
              <svg viewBox="0 0 24 24" width="22" height="22" focusable="false">
                <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </span>
            <span className="local-sign-in-sheet__name">Create a new reader account</span>
          </button>
        )}
      </div>
    </dialog>
  );
}
