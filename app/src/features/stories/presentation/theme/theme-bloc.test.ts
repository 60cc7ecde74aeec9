/*
 * Runs the bloc against in-memory preferences to check its starting mode, the modes it publishes
 * and the flag it stores. The starting mode comes from the shared session flag, while choices go
 * to the preferences, so a case that covers both has to set up both. The bloc does not wait for
 * its own save, hence the fixed order: add the event, let it settle, flush, then read the backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../../core/preferences/preferences-store';
import { memoryPreferences } from '../../../../test-support/test-http-server';
import { session } from '../../../../utils/session';
import { ThemeBloc, ThemeChanged, ThemeMode } from './theme-bloc';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the event handler
 * its turn.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The session object is shared by all cases, so a dark start must not leak into the next one.
afterEach(() => {
  session.isDarkMode = false;
});

async function run(startDark: boolean, modes: ThemeMode[]) {
  const prefs = await memoryPreferences();
  // Must precede the constructor, which reads the flag once for its initial state.
  session.isDarkMode = startDark;
  const bloc = new ThemeBloc();
  const initial = bloc.state;
  const published: ThemeMode[] = [];
  bloc.subscribe((mode) => published.push(mode));
  for (const mode of modes) {
    bloc.add(new ThemeChanged(mode));
    await settle();
  }
  await prefs.preferences.flush();
  return { initial, published, stored: prefs.backend.data.get('is_dark_mode') };
}

describe('ThemeBloc', () => {
  it.each([
    { startDark: false, initial: 'light' },
    { startDark: true, initial: 'dark' },
  ] as const)('starts $initial when the stored dark flag is $startDark', async ({ startDark, initial }) => {
    expect((await run(startDark, [])).initial).toBe(initial);
  });

  it.each<{ name: string; modes: ThemeMode[]; published: ThemeMode[]; stored: string }>([
    { name: 'dark is stored as true', modes: ['dark'], published: ['dark'], stored: 'true' },
    {
      name: 'system is stored as false',
      modes: ['dark', 'system'],
      published: ['dark', 'system'],
      stored: 'false',
    },
    {
      name: 'light twice publishes once and stores false again',
      modes: ['dark', 'light', 'light'],
      published: ['dark', 'light'],
      stored: 'false',
    },
  ])('$name', async ({ modes, published, stored }) => {
    const result = await run(false, modes);
    expect(result.published).toEqual(published);
    expect(result.stored).toBe(stored);
  });

  it('stores every choice, even one that publishes nothing new', async () => {
    const prefs = await memoryPreferences();
    const bloc = new ThemeBloc();
    bloc.add(new ThemeChanged('dark'));
    await settle();
    // Changes the stored flag without telling the bloc, whose state stays dark. The second dark
    // choice is then no change of state, and "true" comes back only if the handler saves
    // regardless.
    await prefs.preferences.setBool('is_dark_mode', false);
    bloc.add(new ThemeChanged('dark'));
    await settle();
    await prefs.preferences.flush();
    expect(prefs.backend.data.get('is_dark_mode')).toBe('true');
  });

  it.each([
    ['dark', 'dark'],
    ['system', 'light'],
  ] as const)('starts %s-chosen as %s after a restart', async (chosen, restarted) => {
    const prefs = await memoryPreferences();
    session.isDarkMode = false;
    new ThemeBloc().add(new ThemeChanged(chosen));
    await settle();
    await prefs.preferences.flush();
    const reloaded = await PreferencesStore.load(prefs.backend, prefs.secure);
    // Stands in for app start: the reloaded flag goes into the session before a new bloc reads it.
    // A chosen system mode was saved as false, so it comes back as light.
    session.isDarkMode = reloaded.getBool('is_dark_mode') ?? false;
    expect(new ThemeBloc().state).toBe(restarted);
  });
});
