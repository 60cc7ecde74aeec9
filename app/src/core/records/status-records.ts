// The status records that answer bodies carry under "response"; the app decodes them, reads no value.
import { any, defineRecord, int, type RecordOf } from './record-codec';

/** The status record with message. */
export const ResponseWithMessage = defineRecord('Response', { message: any, status: int });
export type ResponseWithMessage = RecordOf<typeof ResponseWithMessage.shape>;

/** The status record without message. */
export const StatusResponse = defineRecord('Response', { status: int });
export type StatusResponse = RecordOf<typeof StatusResponse.shape>;
