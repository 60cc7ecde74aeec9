/*
 * Describes the JSON body of an error reply: an `error_message` object holding a `message` text
 * and a `status` number.
 */
import { defineRecord, int, str, type RecordOf } from '../records/record-codec';

export const ErrorMessage = defineRecord('ErrorMessage', { message: str, status: int });
export type ErrorMessage = RecordOf<typeof ErrorMessage.shape>;

export const ErrorResponse = defineRecord('ErrorResponse', { error_message: ErrorMessage.field });
export type ErrorResponse = RecordOf<typeof ErrorResponse.shape>;
