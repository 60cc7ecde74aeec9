import type { Story } from '../../../data/models/story-records';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';

/** The reader's text sizes, in rem; the default is the third. */
export const TEXT_SIZES = [0.875, 1, 1.125, 1.25, 1.5, 1.75] as const;
export const DEFAULT_TEXT_SIZE_STEP = 2;

// A step is stored counted from 1, so that a missing key (read as 0) means the default.
export function textSizeStepFromStored(stored: number): number {
  const step = Math.trunc(stored) - 1;
  return step >= 0 && step < TEXT_SIZES.length ? step : DEFAULT_TEXT_SIZE_STEP;
}

export async function readTextSizeStep(): Promise<number> {
  return textSizeStepFromStored(await SharedPrefUtils.readFromPrefInt(PrefKeys.readerTextSize));
}

export function saveTextSizeStep(step: number): Promise<void> {
  return SharedPrefUtils.saveToPrefInt(PrefKeys.readerTextSize, step + 1);
}

/** The key of a story's reading position; none for a story without an address. */
export function readingPositionKey(story: Story): string | undefined {
  const id = story.slug_uuid ?? (story.id !== undefined ? String(story.id) : undefined);
  return id ? `${PrefKeys.readerPagePrefix}${id}` : undefined;
}

/** The page index to offer to resume at: only a later page that the story still has. */
export function resumablePage(stored: number, pageCount: number): number | undefined {
  const index = Math.trunc(stored) - 1;
  return index > 0 && index < pageCount ? index : undefined;
}

export async function readReadingPosition(story: Story, pageCount: number): Promise<number | undefined> {
  const key = readingPositionKey(story);
  if (!key) return undefined;
  return resumablePage(await SharedPrefUtils.readFromPrefInt(key), pageCount);
}

/** Keeps the page the reader is on; the first page, or a finished story, keeps nothing. */
export function saveReadingPosition(story: Story, index: number | undefined): Promise<void> {
  const key = readingPositionKey(story);
  if (!key) return Promise.resolve();
  return SharedPrefUtils.saveToPrefInt(key, index === undefined || index <= 0 ? 0 : index + 1);
}
