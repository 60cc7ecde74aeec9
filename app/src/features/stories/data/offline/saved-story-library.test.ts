/*
 * Checks the saved-story library by what remains in an in-memory storage port after each save,
 * removal and refresh. Test stories are built by story(), sizesFor tells the port how large their
 * files are, and a plain function stands in for the server's answer. Most tests save first and
 * then compare three things that must agree: the files kept, the records written and the library's
 * own index. A second library on the same port shows what survives a restart.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../core/outcome';
import { JsonDateTime } from '../../../../core/records/json-date-time';
import { MemoryOfflineStorage } from '../../../../platform/offline-storage/offline-storage-port';
import type { Story } from '../models/story-records';
import { filesOf, savedCopyOf, SavedStoryLibrary } from './saved-story-library';

const M = 'https://h.test/media/';
const when = (iso: string) => JsonDateTime.parse(iso)!;

/**
 * Only the first page has narration, and only page pictures state a size. The author's picture has
 * the same address for every slug, so two saved stories share that file.
 */
function story(slug: string, updated = '2026-01-01T00:00:00.000Z', pages = 2): Story {
  return {
    slug_uuid: slug,
    title: `Title ${slug}`,
    landscape_asset_url: `${M}${slug}-cover.jpg`,
    landscape_variants: [{ url: `${M}${slug}-cover-480.webp`, width: 480, height: 270 }],
    avatar_url: `${M}author.jpg`,
    updated_at: when(updated),
    story_assets: Array.from({ length: pages }, (_, i) => ({
      url: `${M}${slug}-p${i}.jpg`,
      content_size: 1000,
      text_audio_url: i === 0 ? `${M}${slug}-p0.mp3` : null,
      story_text: `<p>page ${i}</p>`,
      variants: [{ url: `${M}${slug}-p${i}-480.webp`, width: 480, height: 270 }],
    })),
  };
}

/** Sizes the server would state: covers and narration are measured, pages say theirs. */
function sizesFor(...stories: Story[]): Map<string, number> {
  // A two-page story comes to 2900: cover, author and narration at 300 each, plus two pages at
  // 1000.
  const sizes = new Map<string, number>();
  for (const s of stories) for (const f of filesOf(s)) sizes.set(f.url, f.size ?? 300);
  return sizes;
}

const signal = () => new AbortController().signal;

describe('SavedStoryLibrary', () => {
  it('plans covers, the author, page pictures and narration: record sizes where given, measured else', async () => {
    const s = story('a');
    const port = new MemoryOfflineStorage(sizesFor(s));
    const library = new SavedStoryLibrary(port, async () => Outcome.success(s));
    const plan = await library.plan(s, signal());
    // The order is the download order, which later tests rely on. The story has no portrait cover,
    // so none is listed, and the smaller variants are left out.
    expect(plan.files).toEqual([
      `${M}a-cover.jpg`,
      `${M}author.jpg`,
      `${M}a-p0.jpg`,
      `${M}a-p0.mp3`,
      `${M}a-p1.jpg`,
    ]);
    // Three measured at 300, two pages at 1000 from their records.
    expect(plan.bytes).toBe(2900);
    // Measured once: the save that follows asks the server for no size again.
    let asked = 0;
    // Wrapped only after the plan has run, so the counter sees just the requests made by the save.
    const measure = port.files.measure;
    port.files.measure = async (url, sig) => ((asked += 1), measure(url, sig));
    await library.save(s, signal(), () => undefined);
    expect(asked).toBe(0);
  });

  it('saves every file with rising progress, keeps a copy without smaller variants, and marks it', async () => {
    const s = story('a');
    const port = new MemoryOfflineStorage(sizesFor(s));
    const library = new SavedStoryLibrary(
      port,
      async () => Outcome.success(s),
      () => new Date(5000),
    );
    let told = 0;
    library.subscribe(() => (told += 1));
    const progress: [number, number][] = [];
    const entry = await library.save(s, signal(), (done, total) => progress.push([done, total]));
    expect(entry.size).toBe(2900);
    // Progress is reported once before the first download, so a screen can show the total straight
    // away.
    expect(progress[0]).toEqual([0, 2900]);
    expect(progress.at(-1)).toEqual([2900, 2900]);
    // Compares the list with a sorted copy of itself: equal neighbours pass, a step backwards does
    // not.
    expect(progress.map(([done]) => done)).toEqual([...progress.map(([done]) => done)].sort((a, b) => a - b));
    expect([...port.kept.keys()]).toHaveLength(5);
    expect(library.savedSize('a')).toBe(2900);
    // Loading an empty store tells nobody, so the single call comes from the finished save.
    expect(told).toBe(1);
    const copy = await library.get('a');
    // The smaller pictures were not downloaded, so a copy that still named them could ask for
    // files the device does not hold.
    expect(copy?.landscape_variants).toBeUndefined();
    expect(copy?.story_assets?.map((p) => p.variants)).toEqual([undefined, undefined]);
    expect(copy?.story_assets?.[1]?.story_text).toBe('<p>page 1</p>');
    // A new library on the same storage reads it back.
    const again = new SavedStoryLibrary(port, async () => Outcome.success(s));
    expect(
      (await again.list()).map((e) => [e.story.slug_uuid, e.size, e.savedAt.millisecondsSinceEpoch]),
    ).toEqual([['a', 2900, 5000]]);
  });

  it.each([
    ['a file that fails', 'fail'],
    ['a cancel part way', 'abort'],
  ] as const)('keeps nothing after %s', async (_name, how) => {
    const s = story('a');
    const sizes = sizesFor(s);
    // This page is the last file in the plan, so four others are already fetched when it fails and
    // have to be removed again.
    if (how === 'fail') sizes.delete(`${M}a-p1.jpg`);
    const port = new MemoryOfflineStorage(sizes);
    const controller = new AbortController();
    if (how === 'abort')
      port.gate = async (url) => {
        // The narration is fourth in the plan, so the cancel comes after the cover, the author's
        // picture and the first page were fetched.
        if (url.endsWith('p0.mp3')) controller.abort();
      };
    const library = new SavedStoryLibrary(port, async () => Outcome.success(s));
    await expect(library.save(s, controller.signal, () => undefined)).rejects.toBeDefined();
    expect([...port.kept.keys()]).toEqual([]);
    expect(library.savedSize('a')).toBeUndefined();
    // The record is written only after the last file, so a save that stops earlier leaves none
    // behind.
    expect(port.data.size).toBe(0);
  });

  it('keeps no files when the record cannot be written (no IndexedDB)', async () => {
    const s = story('a');
    const port = new MemoryOfflineStorage(sizesFor(s));
    // The write comes after all five downloads, so this failure needs its own clean-up of the
    // files, and the original error must still reach the caller.
    port.records.set = () => Promise.reject(new Error('no IndexedDB here'));
    const library = new SavedStoryLibrary(port, async () => Outcome.success(s));
    await expect(library.save(s, signal(), () => undefined)).rejects.toThrow('no IndexedDB here');
    expect([...port.kept.keys()]).toEqual([]);
    expect(library.savedSize('a')).toBeUndefined();
  });

  it('removes a story at once, keeping files another saved story still needs', async () => {
    const a = story('a');
    const b = story('b');
    const port = new MemoryOfflineStorage(sizesFor(a, b));
    const library = new SavedStoryLibrary(port, async () => Outcome.success(a));
    await library.save(a, signal(), () => undefined);
    await library.save(b, signal(), () => undefined);
    // The figure is the sum of the sizes in the saved records, so removing one story lowers it by
    // that story's size.
    const before = (await library.storageUse()).saved;
    await library.remove('a');
    expect(library.savedSize('a')).toBeUndefined();
    expect(await library.get('a')).toBeUndefined();
    expect(port.kept.has(`${M}a-p0.jpg`)).toBe(false);
    // The author's picture is b's too.
    expect(port.kept.has(`${M}author.jpg`)).toBe(true);
    expect((await library.storageUse()).saved).toBeLessThan(before);
    expect((await library.list()).map((e) => e.story.slug_uuid)).toEqual(['b']);
  });

  it('refreshes only the stories changed on the server, keeping their saved date, and drops files gone', async () => {
    const a = story('a');
    const b = story('b');
    // One month newer and one page shorter, so the refresh has both a reason to save again and a
    // file to drop. Story b comes back with an unchanged date and is skipped, which makes the
    // result 1.
    const newerA = { ...story('a', '2026-02-01T00:00:00.000Z', 1), title: 'New title' };
    // The newer version needs no sizes of its own, as its files are all among those of the first
    // version.
    const port = new MemoryOfflineStorage(sizesFor(a, b));
    let now = 1000;
    const server = new Map([
      ['a', newerA],
      ['b', b],
    ]);
    const library = new SavedStoryLibrary(
      port,
      async (slug) => Outcome.success(server.get(slug)!),
      () => new Date(now),
    );
    await library.save(a, signal(), () => undefined);
    await library.save(b, signal(), () => undefined);
    now = 9000;
    expect(await library.refreshChanged()).toBe(1);
    const entries = await library.list();
    const savedA = entries.find((e) => e.story.slug_uuid === 'a')!;
    expect(savedA.story.title).toBe('New title');
    // The clock stands at 9000 by now, but a repeated save takes the date from the earlier record.
    expect(savedA.savedAt.millisecondsSinceEpoch).toBe(1000);
    // The second page is in the old file list but not in the new plan, and no other story holds
    // it.
    expect(port.kept.has(`${M}a-p1.jpg`)).toBe(false);
    expect(port.removed).toContain(`${M}a-p1.jpg`);
  });

  it('does not refresh while offline', async () => {
    const a = story('a');
    const port = new MemoryOfflineStorage(sizesFor(a));
    let asked = 0;
    const library = new SavedStoryLibrary(port, async () => {
      asked += 1;
      // The date is newer than the saved one, so the story would be refreshed if it were fetched;
      // only the connection check prevents that.
      return Outcome.success(story('a', '2027-01-01T00:00:00.000Z'));
    });
    await library.save(a, signal(), () => undefined);
    port.setOnline(false);
    expect(await library.refreshChanged()).toBe(0);
    // The connection is checked before each fetch, so not even the first request goes out.
    expect(asked).toBe(0);
  });

  it('the saved copy leaves the texts and the originals as they were', () => {
    const s = story('a');
    const copy = savedCopyOf(s);
    expect(copy.landscape_asset_url).toBe(s.landscape_asset_url);
    expect(copy.story_assets?.[0]?.url).toBe(`${M}a-p0.jpg`);
    // The copy is built from new objects; clearing variants in place would also take them from the
    // story the caller is still holding.
    expect(s.landscape_variants).toHaveLength(1);
  });
});
