// Signing out, deleting the account, and the people the reader has blocked.
import type { HttpClient, HttpResponse } from '../../../../core/network/http-client';
import { getWithInPlaceHeaders, NetworkUtil } from '../../../../core/network/network-util';
import { OperationVariants } from '../../../../core/network/operation-variants';
import { decodeValue, noValue, runFrame } from '../../../../core/network/request-frame';
import { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import {
  BlockUserRequest,
  blockResponseFromJson,
  blocksResponseFromJson,
  type Block,
} from '../models/block-records';
import { pathSegment } from './path-segments';
import { AccountMessages } from './user-data-source';

export interface AccountDataSource {
  /** Ends the session on the server; the token leaves the device whatever the answer. */
  signOut(): Promise<Outcome<void>>;
  /** Deletes the account and everything in it; the token leaves the device only once that succeeded. */
  deleteAccount(): Promise<Outcome<void>>;
  blockUser(request: BlockUserRequest): Promise<Outcome<Block>>;
  unblockUser(username: string): Promise<Outcome<void>>;
  /** The people the reader has blocked, newest first. */
  getBlocks(): Promise<Outcome<Block[]>>;
}

export class AccountDataSourceImpl implements AccountDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

  async signOut(): Promise<Outcome<void>> {
    try {
      return await runFrame(OperationVariants.signOut, () => this.delete('auth/session'), noValue);
    } finally {
      // Offline or refused, the device signs out all the same.
      await this.preferences.writeToken('');
    }
  }

  async deleteAccount(): Promise<Outcome<void>> {
    const outcome = await runFrame(OperationVariants.deleteAccount, () => this.delete('users/me'), noValue);
    if (outcome.isSuccess) await this.preferences.writeToken('');
    return outcome;
  }

  blockUser(request: BlockUserRequest): Promise<Outcome<Block>> {
    return runFrame(
      OperationVariants.blockUser,
      () =>
        NetworkUtil.sendJson(
          this.client,
          this.preferences,
          'POST',
          'blocks',
          BlockUserRequest.toJson(request),
        ),
      decodeValue(blockResponseFromJson, (r) => r.block, AccountMessages.somethingWentWrong),
    );
  }

  unblockUser(username: string): Promise<Outcome<void>> {
    return runFrame(
      OperationVariants.unblockUser,
      () => this.delete('blocks/' + pathSegment(username)),
      noValue,
    );
  }

  getBlocks(): Promise<Outcome<Block[]>> {
    return runFrame(
      OperationVariants.getBlocks,
      () => getWithInPlaceHeaders(this.client, this.preferences, 'blocks'),
      // An answer without its list lists nobody.
      (response) => Outcome.success(blocksResponseFromJson(response.body).blocks ?? []),
    );
  }

  private delete(path: string): Promise<HttpResponse> {
    return NetworkUtil.prepareDeleteRequest(this.client, this.preferences, path);
  }
}
