// Sign-in where no Google client id is configured: the reference server lists its demo accounts and
// hands out a one-time code for the one chosen, which then goes through the normal sign-in exchange.
import { encodeBody, buildAddress } from '../../core/network/network-util';
import type { HttpClient, HttpResponse } from '../../core/network/http-client';
import { errorMessageOf } from '../../core/network/request-frame';
import { defineRecord, list, str, type RecordOf } from '../../core/records/record-codec';
import {
  GoogleSignInFailedError,
  type GoogleSignInPort,
  type GoogleSignInResult,
} from './google-sign-in-port';

/** The account chooser the sign-in screen shows: a one-time code, or null when the user closed it. */
export interface LocalSignInSheet {
  chooseAccount(): Promise<string | null>;
}

export const LocalAccount = defineRecord('LocalAccount', {
  username: str,
  first_name: str,
  last_name: str,
  role_type: str,
});
export type LocalAccount = RecordOf<typeof LocalAccount.shape>;

const LocalAccountsResponse = defineRecord('LocalAccountsResponse', { accounts: list(LocalAccount.field) });
const LocalAuthCodeResponse = defineRecord('LocalAuthCodeResponse', { code: str });
const LocalAccountResponse = defineRecord('LocalAccountResponse', { account: LocalAccount.field });

/** What a new reader account is made of. */
export interface NewLocalAccount {
  username: string;
  first_name: string;
  last_name: string;
}

/** The reference server refused a local sign-in request; `status` is its answer's, when it answered. */
export class LocalSignInError extends Error {
  override name = 'LocalSignInError';

  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

const isSuccess = (response: HttpResponse): boolean => response.status >= 200 && response.status <= 299;

function refusal(response: HttpResponse): LocalSignInError {
  let message: string;
  try {
    message = errorMessageOf(response.body);
  } catch {
    message = `The server answered ${response.status}`;
  }
  return new LocalSignInError(message, response.status);
}

/** The reference server's demo accounts and their one-time codes. */
export class LocalAccountsClient {
  constructor(private readonly client: HttpClient) {}

  async listAccounts(): Promise<LocalAccount[]> {
    const response = await this.client.send({
      method: 'GET',
      url: buildAddress('dev/accounts'),
      headers: [['accept', 'application/json']],
    });
    if (!isSuccess(response)) throw refusal(response);
    return LocalAccountsResponse.fromText(response.body).accounts ?? [];
  }

  async requestCode(username: string): Promise<string> {
    const response = await this.post('dev/auth_codes', { username });
    const code = LocalAuthCodeResponse.fromText(response.body).code;
    if (!code) throw new LocalSignInError('The server gave no sign-in code');
    return code;
  }

  /** A new reader account on the server; it can then be chosen like a listed one. */
  async createAccount(account: NewLocalAccount): Promise<LocalAccount> {
    const { username, first_name, last_name } = account;
    const response = await this.post('dev/accounts', { username, first_name, last_name });
    const created = LocalAccountResponse.fromText(response.body).account;
    if (!created?.username) throw new LocalSignInError('The server did not create the account');
    return created;
  }

  private async post(path: string, value: object): Promise<HttpResponse> {
    const body = encodeBody(value);
    const response = await this.client.send({
      method: 'POST',
      url: buildAddress(path),
      headers: [
        ['Content-Type', 'application/json'],
        ['Content-Length', String(body.byteLength)],
      ],
      body,
    });
    if (!isSuccess(response)) throw refusal(response);
    return response;
  }
}

export class LocalSignInAdapter implements GoogleSignInPort {
  /** For the sheet: it lists the accounts and asks for the chosen one's code. */
  readonly accounts: LocalAccountsClient;
  private sheet: LocalSignInSheet | null;

  constructor(client: HttpClient, sheet: LocalSignInSheet | null = null) {
    this.accounts = new LocalAccountsClient(client);
    this.sheet = sheet;
  }

  /** The sign-in screen attaches its sheet while it is shown; call the result to detach it. */
  attachSheet(sheet: LocalSignInSheet): () => void {
    this.sheet = sheet;
    return () => {
      if (this.sheet === sheet) this.sheet = null;
    };
  }

  async signIn(_serverClientId: string): Promise<GoogleSignInResult> {
    const sheet = this.sheet;
    if (!sheet) throw new GoogleSignInFailedError('No account chooser is available');
    const code = await sheet.chooseAccount();
    if (code === null) return { kind: 'cancelled' };
    return { kind: 'signedIn', serverAuthCode: code === '' ? null : code };
  }
}
