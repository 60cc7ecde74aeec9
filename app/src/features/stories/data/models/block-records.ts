// Records of the people a reader has blocked, and the bare answers of sign-out and account deletion.
import { dateTime, defineRecord, list, str, type RecordOf } from '../../../../core/records/record-codec';
import { ResponseWithMessage } from '../../../../core/records/status-records';

/** Someone the signed-in reader has blocked, as the blocks list names them. */
export const Block = defineRecord('Block', {
  username: str,
  first_name: str,
  last_name: str,
  avatar_url: str,
  created_at: dateTime,
});
export type Block = RecordOf<typeof Block.shape>;

/** Body of a block. */
export const BlockUserRequest = defineRecord('BlockUserRequest', { username: str });
export type BlockUserRequest = Required<RecordOf<typeof BlockUserRequest.shape>>;

export const BlockResponse = defineRecord('BlockResponse', {
  response: ResponseWithMessage.field,
  block: Block.field,
});
export type BlockResponse = RecordOf<typeof BlockResponse.shape>;

export const blockResponseFromJson = (text: string): BlockResponse => BlockResponse.fromText(text);

export const BlocksResponse = defineRecord('BlocksResponse', {
  response: ResponseWithMessage.field,
  blocks: list(Block.field),
});
export type BlocksResponse = RecordOf<typeof BlocksResponse.shape>;

export const blocksResponseFromJson = (text: string): BlocksResponse => BlocksResponse.fromText(text);

/** An answer that carries only its status record: sign-out, deletion, unblock. */
export const StatusOnlyResponse = defineRecord('StatusOnlyResponse', { response: ResponseWithMessage.field });
export type StatusOnlyResponse = RecordOf<typeof StatusOnlyResponse.shape>;

export const statusOnlyResponseFromJson = (text: string): StatusOnlyResponse =>
  StatusOnlyResponse.fromText(text);
