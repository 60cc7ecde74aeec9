// The app's own reading size, on top of the device's or browser's text size: the root font size that
// every rem in the app follows.
import { PrefKeys } from '../../utils/pref-keys';
import { SharedPrefUtils } from '../../utils/shared-pref-utils';

export interface ReadingSize {
  /** Percent of the device's text size. */
  readonly percent: number;
  readonly label: string;
}

export const READING_SIZES: readonly ReadingSize[] = [
  { percent: 100, label: 'Standard' },
  { percent: 125, label: 'Large' },
  { percent: 150, label: 'Larger' },
  { percent: 200, label: 'Largest' },
];

export const STANDARD_READING_SIZE = 100;

/** A saved value that is none of the sizes offered (nothing saved, or an older build's) reads as standard. */
export const readingSizeOf = (percent: number): number =>
  READING_SIZES.some((size) => size.percent === percent) ? percent : STANDARD_READING_SIZE;

export async function readReadingSize(): Promise<number> {
  return readingSizeOf(await SharedPrefUtils.readFromPrefInt(PrefKeys.readingSize));
}

export async function saveReadingSize(percent: number): Promise<void> {
  await SharedPrefUtils.saveToPrefInt(PrefKeys.readingSize, readingSizeOf(percent));
}

/** A percentage of the inherited size, so that the browser's or device's own setting still counts. */
export function applyReadingSize(root: HTMLElement, percent: number): void {
  const size = readingSizeOf(percent);
  if (size === STANDARD_READING_SIZE) root.style.removeProperty('font-size');
  else root.style.fontSize = `${size}%`;
}

/** The reading size in force on the page. */
export function currentReadingSize(root: HTMLElement): number {
  return readingSizeOf(Number.parseInt(root.style.fontSize, 10) || STANDARD_READING_SIZE);
}
