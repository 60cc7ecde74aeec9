// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { capacitorStatusBar } from './capacitor-status-bar-adapter';
import { webStatusBar } from './web-status-bar-adapter';

function fakePlugin() {
  const calls: string[] = [];
  return {
    calls,
    plugin: {
      setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
      setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`colour ${color}`),
      setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay ${overlay}`),
    },
  };
}

const LIGHT = { dark: false, background: '#ffffff' };
const DARK = { dark: true, background: '#181820' };

describe('the phone status bar follows the theme', () => {
  it.each([
    ['android', LIGHT, ['style LIGHT', 'colour #ffffff']],
    ['android', DARK, ['style DARK', 'colour #181820']],
    // iOS has no bar colour: the page shows through it.
    ['ios', DARK, ['style DARK']],
  ] as const)('on %s a theme of %o gives %o', async (platform, look, expected) => {
    const { calls, plugin } = fakePlugin();
    await capacitorStatusBar(platform, plugin).follow(look);
    expect(calls).toEqual(expected);
  });

  it('on Android the reader draws under a clear bar, and leaving it gives the bar its colour back', async () => {
    const { calls, plugin } = fakePlugin();
    const bar = capacitorStatusBar('android', plugin);
    await bar.follow(LIGHT);
    await bar.drawUnder(true);
    // A theme change under the reader keeps the bar clear, and is the colour it comes back with.
    await bar.follow(DARK);
    await bar.drawUnder(true);
    await bar.drawUnder(false);
    expect(calls).toEqual([
      'style LIGHT',
      'colour #ffffff',
      'overlay true',
      'colour #00000000',
      'style DARK',
      'overlay false',
      'colour #181820',
    ]);
  });

  it('on iOS drawing under the bar asks nothing of the plugin, since iOS always does', async () => {
    const { calls, plugin } = fakePlugin();
    const bar = capacitorStatusBar('ios', plugin);
    await bar.drawUnder(true);
    await bar.drawUnder(false);
    expect(calls).toEqual([]);
  });
});

describe('in a browser the theme colour follows the theme', () => {
  it('keeps one theme-color tag, without a media query, holding the page colour', async () => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#181820">';
    const bar = webStatusBar(document);
    await bar.follow(DARK);
    await bar.follow(LIGHT);
    const tags = [...document.head.querySelectorAll('meta[name="theme-color"]')];
    expect(tags.map((t) => [t.getAttribute('content'), t.getAttribute('media')])).toEqual([
      ['#ffffff', null],
    ]);
  });

  it('adds the tag where the page has none', async () => {
    document.head.innerHTML = '';
    await webStatusBar(document).follow(DARK);
    expect(document.head.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#181820');
  });
});
