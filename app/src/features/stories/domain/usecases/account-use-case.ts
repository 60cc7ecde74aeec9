/*
 * Offers signing out, deleting the account and blocking users to callers that should not depend on
 * the repository directly. Each method returns the repository's promise as it is, so failures and
 * rejections pass through unaltered.
 */
import type { Outcome } from '../../../../core/outcome';
import type { Block } from '../../data/models/block-records';
import type { AccountRepository } from '../repositories/account-repository';

export interface AccountUseCase {
  signOut(): Promise<Outcome<void>>;
  deleteAccount(): Promise<Outcome<void>>;
  blockUser(username: string): Promise<Outcome<Block>>;
  unblockUser(username: string): Promise<Outcome<void>>;
  getBlocks(): Promise<Outcome<Block[]>>;
}

export class AccountUseCaseImpl implements AccountUseCase {
  constructor(private readonly repository: AccountRepository) {}

  /**
   * A failed Outcome does not mean the user is still signed in: the repository's contract signs
   * the device out either way.
   */
  signOut(): Promise<Outcome<void>> {
    return this.repository.signOut();
  }

  deleteAccount(): Promise<Outcome<void>> {
    return this.repository.deleteAccount();
  }

  blockUser(username: string): Promise<Outcome<Block>> {
    return this.repository.blockUser(username);
  }

  unblockUser(username: string): Promise<Outcome<void>> {
    return this.repository.unblockUser(username);
  }

  getBlocks(): Promise<Outcome<Block[]>> {
    return this.repository.getBlocks();
  }
}
