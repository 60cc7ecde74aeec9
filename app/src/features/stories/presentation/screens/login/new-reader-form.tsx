/*
 * Collects a user name, first name and last name, creates a local account from them and asks for
 * its one-time code. Each render trims the typed text into one account object, which both the
 * field messages and the submission use. A submission runs in a fixed order: local checks, account
 * creation, `onCreated`, code request, `onCode`. A failure at either request reopens the form,
 * with its message under the user name or above the button. Refs carry what must outlast a render:
 * the name already created and whether the form is still mounted.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  LocalSignInError,
  type LocalAccount,
  type LocalAccountsClient,
  type NewLocalAccount,
} from '../../../../../platform/google-sign-in/local-sign-in-adapter';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { TextField } from '../../widgets/text-field';
import { localSignInMessageOf } from './local-sign-in-messages';
import './new-reader-form.css';

export interface NewReaderFormProps {
  accounts: Pick<LocalAccountsClient, 'createAccount' | 'requestCode'>;
  /** The id of the heading that names the form. */
  labelledBy: string;
  /** The account was made; its code may still fail to come. */
  onCreated: (account: LocalAccount) => void;
  /** The new account's one-time code. */
  onCode: (code: string) => void;
}

type Field = keyof NewLocalAccount;
type FieldErrors = Partial<Record<Field, string>>;

/**
 * In the order the fields appear on screen, so the first invalid one found is also the topmost.
 */
const FIELDS: readonly Field[] = ['username', 'first_name', 'last_name'];
const NAME_LIMIT = 60;

/** The server's rules, checked here first so that the reader gets a plain word about each field. */
function newReaderErrorsOf(account: NewLocalAccount): FieldErrors {
  const errors: FieldErrors = {};
  const { username } = account;
  // The first failing rule wins: an empty name is missing, "ab" is too short, and "a-b" passes the
  // length check but fails the pattern.
  if (!username) errors.username = 'Enter a user name';
  else if (username.length < 3 || username.length > 30) errors.username = 'Use 3 to 30 characters';
  else if (!/^[a-z0-9_]+$/.test(username))
    errors.username = 'Use only lower-case letters, digits and underscores';
  const names = [
    ['first_name', 'Enter a first name'],
    ['last_name', 'Enter a last name'],
  ] as const;
  for (const [field, missing] of names) {
    // Spreading the name counts code points, so an emoji stored as a surrogate pair counts as 1
    // although its `length` is 2.
    const name = account[field];
    if (!name) errors[field] = missing;
    else if ([...name].length > NAME_LIMIT) errors[field] = `Use at most ${NAME_LIMIT} characters`;
  }
  return errors;
}

/** A new reader account on the story server, signed in with as soon as it exists. */
export function NewReaderForm({ accounts, labelledBy, onCreated, onCode }: NewReaderFormProps) {
  const form = useRef<HTMLFormElement>(null);
  const [username, setUsername] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Field messages appear after the first try and then follow the typing.
  const [tried, setTried] = useState(false);
  // Kept apart from the computed errors because only the server can tell that a name is taken.
  const [takenMessage, setTakenMessage] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // After a made account whose code failed, trying again only asks for the code.
  const created = useRef<string | null>(null);
  // Gone back to the list while waiting: the account stays listed, but nobody is signed in with it.
  const shown = useRef(true);
  // Set to true again on every mount: React's Strict Mode runs the cleanup once and mounts again
  // in development, and the ref would otherwise stay false and hold back the code.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A field holding only spaces becomes '' here and is reported as missing.
  const values: NewLocalAccount = {
    username: username.trim(),
    first_name: firstName.trim(),
    last_name: lastName.trim(),
  };
  const errors = tried ? newReaderErrorsOf(values) : {};
  // A local error on the user name takes precedence over the server's message.
  if (takenMessage && !errors.username) errors.username = takenMessage;

  const focusField = (field: Field) => {
    const input = form.current?.elements.namedItem(field);
    if (input instanceof HTMLInputElement) input.focus();
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setTried(true);
    setTakenMessage(null);
    setFailure(null);
    // Checked afresh, because `errors` belongs to a render before `setTried` took effect and is
    // still empty on the first try.
    const invalid = FIELDS.find((field) => newReaderErrorsOf(values)[field]);
    if (invalid) {
      focusField(invalid);
      return;
    }
    setBusy(true);
    try {
      // If "mia_1" was created but its code failed, a retry goes straight to the code; after a
      // change to "mia_2" a new account is created first.
      if (created.current !== values.username) {
        const account = await accounts.createAccount(values);
        // Noted before the code request, so that a failure there cannot lead to a second creation
        // under the same name.
        created.current = values.username;
        onCreated(account);
      }
      const code = await accounts.requestCode(values.username);
      if (shown.current) onCode(code);
    } catch (error) {
      // Only a failure ends the busy state; after success the form stays locked while the parent
      // takes over.
      setBusy(false);
      // 409 is HTTP's Conflict status, shown as a fault of the user name.
      if (error instanceof LocalSignInError && error.status === 409) {
        setTakenMessage(error.message);
        focusField('username');
      } else {
        setFailure(localSignInMessageOf(error));
      }
    }
  };

  return (
    <form
      ref={form}
      className="new-reader-form"
      aria-labelledby={labelledBy}
      noValidate
      onSubmit={(event) => void submit(event)}
    >
      <p className="new-reader-form__intro">
        A reader account on this story server, to try the app as someone new.
      </p>
      <TextField
        label="User name"
        name="username"
        value={username}
        onChange={(value) => {
          setUsername(value.toLowerCase());
          // The message was about the name that was sent, so any edit makes it stale.
          setTakenMessage(null);
        }}
        error={errors.username}
        hint="3 to 30 lower-case letters, digits or underscores"
        autoFocus
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        maxLength={30}
        required
      />
      <TextField
        label="First name"
        name="first_name"
        value={firstName}
        onChange={setFirstName}
        error={errors.first_name}
        autoCapitalize="words"
        autoComplete="off"
        maxLength={NAME_LIMIT}
        required
      />
      <TextField
        label="Last name"
        name="last_name"
        value={lastName}
        onChange={setLastName}
        error={errors.last_name}
        autoCapitalize="words"
        autoComplete="off"
        maxLength={NAME_LIMIT}
        required
      />
      {failure && (
        <p className="new-reader-form__failure" role="alert">
          {failure}
        </p>
      )}
      <button
        type="submit"
        className="new-reader-form__submit"
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
      >
        Create and continue
        {busy && <ProgressSpinner size={20} label="Creating the account" />}
      </button>
    </form>
  );
}
