// The typeface of the theme's other texts (the preview's summary and author, the reader's page text),
// fetched with the code of the pages that draw it. The feed draws little or none of it: found missing in
// a page's first layout, it arrives while the page opens and lays all its text out a second time, the
// letters changing shape under the reader's eyes.

// The weights the preview and the reader draw it in.
const WEIGHTS = [400, 700] as const;

let asked: string | undefined;

/** Asks for the faces of the theme's base family, once per family; a family without faces asks nothing. */
export function loadPageFonts(root: ParentNode = document): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  const themed = root.querySelector('.theme-root');
  if (!fonts?.load || !themed) return;
  const family = getComputedStyle(themed).getPropertyValue('--font-base').trim();
  if (!family || family === asked) return;
  asked = family;
  for (const weight of WEIGHTS) fonts.load(`${weight} 1rem ${family}`).catch(() => undefined);
}
