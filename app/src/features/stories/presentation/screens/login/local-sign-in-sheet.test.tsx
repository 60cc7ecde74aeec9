// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  LocalSignInError,
  type LocalAccount,
  type NewLocalAccount,
} from '../../../../../platform/google-sign-in/local-sign-in-adapter';
import { LocalSignInSheetDialog } from './local-sign-in-sheet';

/**
 * Holds no esi_reads, so when that name shows up in the list it was added by the sheet. The sheet
 * builds a new array to add an account, which keeps this shared one at a single entry from test to
 * test.
 */
const listed: LocalAccount[] = [
  { username: 'demo_reader', first_name: 'Tendai', last_name: 'Moyo', role_type: 'user' },
];

/**
 * Made anew for each test, so call counts start at zero. The code contains the user name, so
 * 'code-for-esi_reads' also proves which account it was asked for.
 */
function fakeAccounts() {
  return {
    listAccounts: vi.fn(async () => listed),
    createAccount: vi.fn(async (account: NewLocalAccount): Promise<LocalAccount> => ({
      ...account,
      role_type: 'user',
    })),
    requestCode: vi.fn(async (username: string) => `code-for-${username}`),
  };
}

/**
 * The entry to the form is rendered only once the accounts have loaded, hence the waiting
 * `findByRole`. The `onDone` mock is returned for the test to check what the sheet handed back.
 */
async function openForm(accounts: ReturnType<typeof fakeAccounts>, onDone = vi.fn()) {
  render(<LocalSignInSheetDialog accounts={accounts} onDone={onDone} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Create a new reader account' }));
  return onDone;
}

/**
 * Replaces the whole value of each field named and leaves the others untouched, which is how a
 * test keeps a field empty.
 */
function fill(values: Partial<Record<'User name' | 'First name' | 'Last name', string>>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Create and continue' }));

describe('the new reader form of the local sign-in sheet', () => {
  it('takes focus, and gives it back to its entry on the way back', async () => {
    await openForm(fakeAccounts());
    expect(screen.getByRole('form', { name: 'Create a new reader account' })).toBeInTheDocument();
    expect(screen.getByLabelText('User name')).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Back to the accounts' }));
    // The entry is unmounted while the form is open, so this checks that focus is set after the
    // list has been rendered again.
    expect(screen.getByRole('button', { name: 'Create a new reader account' })).toHaveFocus();
    expect(screen.getByRole('button', { name: /@demo_reader/ })).toBeInTheDocument();
  });

  it('leaves the form for the list on Escape, without closing the sheet', async () => {
    const onDone = await openForm(fakeAccounts());
    // Browsers send `cancel` to a modal dialog on Escape; here the event is sent directly. It is
    // cancelable, as the real one is, because the sheet answers it with `preventDefault`.
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('form')).not.toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
  });

  // Each row gives a name, the values typed, the message expected per field, and the field that
  // gets focus, which is the first one at fault in form order. 'ab' fails with 2 characters where
  // 3 are the least, and three spaces count as an empty first name.
  it.each([
    [
      'nothing filled in',
      {},
      {
        'User name': 'Enter a user name',
        'First name': 'Enter a first name',
        'Last name': 'Enter a last name',
      },
      'User name',
    ],
    [
      'a short user name and blank names',
      { 'User name': 'ab', 'First name': '   ', 'Last name': 'Boateng' },
      { 'User name': 'Use 3 to 30 characters', 'First name': 'Enter a first name' },
      'User name',
    ],
    [
      'a hyphen in the user name',
      { 'User name': 'esi-reads', 'First name': 'Esi', 'Last name': 'Boateng' },
      { 'User name': 'Use only lower-case letters, digits and underscores' },
      'User name',
    ],
    [
      'only the last name missing',
      { 'User name': 'esi_reads', 'First name': 'Esi' },
      { 'Last name': 'Enter a last name' },
      'Last name',
    ],
  ])('sends nothing for %s and says what each field needs', async (_name, values, messages, focused) => {
    const accounts = fakeAccounts();
    await openForm(accounts);
    fill(values);
    submit();
    for (const label of ['User name', 'First name', 'Last name'] as const) {
      const field = screen.getByLabelText(label);
      // A label missing from the row's messages gives undefined, which means that the field must
      // not be marked invalid.
      const message = (messages as Partial<Record<typeof label, string>>)[label];
      if (message) {
        expect(field).toHaveAccessibleDescription(expect.stringContaining(message));
        expect(field).toBeInvalid();
      } else {
        expect(field).not.toHaveAttribute('aria-invalid');
      }
    }
    expect(screen.getByLabelText(focused)).toHaveFocus();
    expect(accounts.createAccount).not.toHaveBeenCalled();
  });

  it('creates the account with trimmed names and hands back its code', async () => {
    const accounts = fakeAccounts();
    const onDone = await openForm(accounts);
    fill({ 'User name': 'Esi_Reads ', 'First name': ' Esi ', 'Last name': 'Boateng' });
    // Capitals are lowered while typing, but the trailing space stays in the field: trimming shows
    // up only in what is sent, as the `createAccount` check below confirms.
    expect(screen.getByLabelText('User name')).toHaveValue('esi_reads ');
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('code-for-esi_reads'));
    expect(accounts.createAccount).toHaveBeenCalledWith({
      username: 'esi_reads',
      first_name: 'Esi',
      last_name: 'Boateng',
    });
  });

  it('shows a taken name as the user name field message and moves focus there', async () => {
    const accounts = fakeAccounts();
    accounts.createAccount.mockRejectedValue(
      new LocalSignInError('The user name "demo_reader" is already taken', 409),
    );
    const onDone = await openForm(accounts);
    fill({ 'User name': 'demo_reader', 'First name': 'Esi', 'Last name': 'Boateng' });
    // The user name field has focus from the moment the form opens, and `fireEvent.click` moves
    // none. Without this line the focus check below would pass even if the sheet did nothing.
    screen.getByRole('button', { name: 'Create and continue' }).focus();
    submit();
    const field = screen.getByLabelText('User name');
    await waitFor(() =>
      expect(field).toHaveAccessibleDescription(
        expect.stringContaining('The user name "demo_reader" is already taken'),
      ),
    );
    expect(field).toHaveFocus();
    // Editing the field is enough to clear the server's message, with no new submit.
    fill({ 'User name': 'demo_reader2' });
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(onDone).not.toHaveBeenCalled();
  });

  it('after a made account whose code failed, trying again asks only for the code', async () => {
    const accounts = fakeAccounts();
    // Fails the first request only; the next one falls back to the fake's normal answer, so the
    // second submit can succeed.
    accounts.requestCode.mockRejectedValueOnce(new LocalSignInError('Account not found', 404));
    const onDone = await openForm(accounts);
    fill({ 'User name': 'esi_reads', 'First name': 'Esi', 'Last name': 'Boateng' });
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('Account not found');
    expect(onDone).not.toHaveBeenCalled();

    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('code-for-esi_reads'));
    expect(accounts.createAccount).toHaveBeenCalledTimes(1);
    expect(accounts.requestCode).toHaveBeenCalledTimes(2);
  });

  it('signs nobody in when the reader went back while the account was being made', async () => {
    const accounts = fakeAccounts();
    // The promise's executor runs at once and puts its resolver here, which lets the test choose
    // the moment the code arrives.
    let answer: (code: string) => void = () => undefined;
    accounts.requestCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const onDone = await openForm(accounts);
    fill({ 'User name': 'esi_reads', 'First name': 'Esi', 'Last name': 'Boateng' });
    submit();
    // The code is requested after the account has been made, so going back from here on leaves an
    // existing account behind.
    await waitFor(() => expect(accounts.requestCode).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: 'Back to the accounts' }));
    // `act` lets everything that follows from the late code run first; otherwise the next check
    // could pass merely because it came too early. The sheet is still open and would accept a
    // code, so the form that was left must not report one.
    await act(async () => answer('late-code'));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /@esi_reads/ })).toBeInTheDocument();
  });

  it('lists a made account whose code failed, to be chosen from the list', async () => {
    const accounts = fakeAccounts();
    accounts.requestCode.mockRejectedValueOnce(new LocalSignInError('Account not found', 404));
    const onDone = await openForm(accounts);
    fill({ 'User name': 'esi_reads', 'First name': 'Esi', 'Last name': 'Boateng' });
    submit();
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Back to the accounts' }));
    // The name in the list is the first and last name followed by the user name. Choosing it makes
    // the second code request, which the fake answers normally.
    fireEvent.click(screen.getByRole('button', { name: /Esi Boateng\s*@esi_reads/ }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('code-for-esi_reads'));
  });
});
