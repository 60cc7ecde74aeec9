/*
 * Runs each account operation on the data source inside guarded, which hands the Outcome back
 * untouched. Anything thrown or rejected on the way becomes a failure with the general message, so
 * callers of these methods need no catch of their own.
 */
import { Outcome } from '../../../../core/outcome';
import type { AccountRepository } from '../../domain/repositories/account-repository';
import type { AccountDataSource } from '../datasources/account-data-source';
import { AccountMessages } from '../datasources/user-data-source';
import type { Block } from '../models/block-records';

// These screens show a failure and carry on: an answer of the wrong shape is one more failure, not a crash.
async function guarded<T>(call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it skip
    // the catch.
    return await call();
  } catch {
    return Outcome.failure(AccountMessages.somethingWentWrong);
  }
}

export class AccountRepositoryImpl implements AccountRepository {
  constructor(private readonly dataSource: AccountDataSource) {}

  signOut(): Promise<Outcome<void>> {
    return guarded(() => this.dataSource.signOut());
  }

  deleteAccount(): Promise<Outcome<void>> {
    return guarded(() => this.dataSource.deleteAccount());
  }

  blockUser(username: string): Promise<Outcome<Block>> {
    // The user name travels inside an object here, while unblockUser passes it as a plain string.
    return guarded(() => this.dataSource.blockUser({ username }));
  }

  unblockUser(username: string): Promise<Outcome<void>> {
    return guarded(() => this.dataSource.unblockUser(username));
  }

  getBlocks(): Promise<Outcome<Block[]>> {
    return guarded(() => this.dataSource.getBlocks());
  }
}
