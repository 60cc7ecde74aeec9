/*
 * Runs each address through both launchers and checks which opener receives it. The fakes write
 * every call down as one line of text, so comparing the whole array also catches a second call or
 * a changed URL. The upper-case HTTP row covers the case-insensitive scheme match.
 */
import { describe, expect, it } from 'vitest';
import { capacitorUrlLauncher } from './capacitor-url-launcher-adapter';
import { webUrlLauncher } from './web-url-launcher-adapter';

function fakeWindow() {
  const calls: string[] = [];
  return {
    calls,
    win: {
      open: (url: string, target: string, features: string) =>
        calls.push(`open ${url} ${target} ${features}`),
      location: { assign: (url: string) => calls.push(`assign ${url}`) },
    },
  };
}

describe('URL launchers send web pages to a browser and mailto to the system', () => {
  it.each([
    ['https://legal.example.org/privacy.html', 'browser'],
    ['HTTP://legal.example.org/', 'browser'],
    ['mailto:help@example.org?subject=App%20Support', 'system'],
  ])('%s goes to the %s', async (url, where) => {
    const web = fakeWindow();
    await webUrlLauncher(web.win).launch(url);
    // The window features are part of the expected text: dropping noopener or noreferrer fails
    // both browser rows.
    expect(web.calls).toEqual([
      where === 'browser' ? `open ${url} _blank noopener,noreferrer` : `assign ${url}`,
    ]);

    const native: string[] = [];
    await capacitorUrlLauncher({
      openWebPage: async (u) => void native.push(`browser ${u}`),
      navigate: (u) => native.push(`system ${u}`),
    }).launch(url);
    expect(native).toEqual([`${where} ${url}`]);
  });
});
