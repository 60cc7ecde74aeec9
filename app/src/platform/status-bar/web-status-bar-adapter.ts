import type { StatusBarPort } from './status-bar-port';

/**
 * Browsers colour their own bar (and an installed web app's title bar) from the theme-color meta tag:
 * one tag, kept to the theme the app shows rather than the one the system prefers.
 */
export function webStatusBar(doc: Document = document): StatusBarPort {
  return {
    async follow(look) {
      const tags = [...doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      const [tag = doc.head.appendChild(doc.createElement('meta')), ...rest] = tags;
      for (const extra of rest) extra.remove();
      tag.name = 'theme-color';
      tag.removeAttribute('media');
      tag.content = look.background;
    },
    async drawUnder() {},
  } satisfies StatusBarPort;
}
