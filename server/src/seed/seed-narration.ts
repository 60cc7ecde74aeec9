import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Spoken pages recorded once for a few demo stories: `<story key>-<page from 1>.ogg` (Opus). */
export const narrationDir = fileURLToPath(new URL('./narration', import.meta.url));

const fileName = /^([0-9a-f]{12})-(\d+)\.ogg$/;

/**
 * Copies the recorded narration into the media folder and returns, per story key, the media file name
 * of each page's narration (by page index). Names come from the content, so a changed recording never
 * meets an old copy in a cache.
 */
export async function storeSeedNarration(
  mediaDir: string,
  dir: string = narrationDir,
): Promise<Map<string, Map<number, string>>> {
  const byStory = new Map<string, Map<number, string>>();
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return byStory;
  }
  await Promise.all(
    names.map(async (name) => {
      const match = fileName.exec(name);
      if (!match) return;
      const [, key, page] = match as unknown as [string, string, string];
      const bytes = await readFile(path.join(dir, name));
      const stored = `narration-${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.ogg`;
      await writeFile(path.join(mediaDir, stored), bytes);
      const pages = byStory.get(key) ?? new Map<number, string>();
      pages.set(Number(page) - 1, stored);
      byStory.set(key, pages);
    }),
  );
  return byStory;
}
