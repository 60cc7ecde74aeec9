// A story kept on the device: its details as the server sent them, when it was saved, what it took and
// the files it holds. Decoded when read back, like any server body.
import { dateTime, defineRecord, int, list, str, type RecordOf } from '../../../../core/records/record-codec';
import { Story } from '../models/story-records';

export const SavedStory = defineRecord('SavedStory', {
  story: Story.field,
  saved_at: dateTime,
  /** Bytes of the files, as downloaded. */
  size: int,
  files: list(str),
});
export type SavedStory = RecordOf<typeof SavedStory.shape>;
