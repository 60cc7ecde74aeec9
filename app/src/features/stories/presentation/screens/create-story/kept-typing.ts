// Typed text of a step is kept on the device until the step is saved, so that a reload or a killed app
// loses none of it. The kept text is read back through its record reader, like any stored text.
import { defineRecord, int, str, type RecordOf } from '../../../../../core/records/record-codec';

/** The part of the preferences instance this needs. */
export interface KeptTextStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export const StoryInfoTyping = defineRecord('StoryInfoTyping', {
  title: str,
  description: str,
  age_group: int,
});
export type StoryInfoTyping = RecordOf<typeof StoryInfoTyping.shape>;

export const SectionTyping = defineRecord('SectionTyping', { story_text: str });
export type SectionTyping = RecordOf<typeof SectionTyping.shape>;

export const STORY_INFO_KEY = 'create_story_info_typing';

/** One section of one story. */
export const sectionKey = (storyId: number, sectionNumber: number): string =>
  `create_story_section_typing_${storyId}_${sectionNumber}`;

interface RecordReader<R> {
  fromText(text: string): R;
  toText(record: R): string;
}

/** The kept record under `key`; undefined when there is none or it cannot be read. */
export function readKept<R>(store: KeptTextStore, key: string, record: RecordReader<R>): R | undefined {
  const text = store.getString(key);
  if (!text) return undefined;
  try {
    return record.fromText(text);
  } catch {
    return undefined;
  }
}

export function keep<R>(store: KeptTextStore, key: string, record: RecordReader<R>, value: R): void {
  void store.setString(key, record.toText(value));
}

/** Forgets the kept text once it is saved or discarded. */
export function forget(store: KeptTextStore, key: string): void {
  if (store.getString(key)) void store.setString(key, '');
}
