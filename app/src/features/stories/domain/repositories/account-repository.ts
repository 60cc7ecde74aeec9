import type { Outcome } from '../../../../core/outcome';
import type { Block } from '../../data/models/block-records';

export interface AccountRepository {
  /** Best effort: the device is signed out whatever the outcome. */
  signOut(): Promise<Outcome<void>>;
  deleteAccount(): Promise<Outcome<void>>;
  blockUser(username: string): Promise<Outcome<Block>>;
  unblockUser(username: string): Promise<Outcome<void>>;
  getBlocks(): Promise<Outcome<Block[]>>;
}
