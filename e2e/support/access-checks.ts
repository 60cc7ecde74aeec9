// The checks of the access audit, each run on what the page on top shows (or the dialog over it):
// axe, landmarks and headings, a Tab walk that looks at each focus ring, large text and narrow screens.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What the user has in front of them: an open modal dialog if there is one, else the page on top. */
export const SCOPE = 'dialog[open], .app-router__layer[data-top]';

/** axe with the WCAG 2.2 AA rules, target size included, on the page on top and any dialog over it. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .withRules(['target-size'])
    .include(SCOPE)
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  );
}

/**
 * One main landmark, no section header exposed as a banner, one h1, and headings that go down one level
 * at a time. Read from the accessibility tree of the page on top.
 */
export async function structureProblems(page: Page): Promise<string[]> {
  const layer = page.locator('.app-router__layer[data-top]');
  const problems: string[] = [];
  const mains = await layer.getByRole('main').count();
  if (mains !== 1) problems.push(`${mains} main landmarks`);
  const banners = await layer.getByRole('banner').count();
  if (banners > 0) problems.push(`${banners} headers exposed as banners`);
  const levels = await layer.getByRole('heading').evaluateAll((headings) =>
    headings
      .filter((h) => !h.closest('[aria-hidden="true"], [hidden]'))
      .map((h) => ({
        level: Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)),
        text: h.textContent,
      })),
  );
  const ones = levels.filter((h) => h.level === 1).length;
  if (ones !== 1) problems.push(`${ones} h1 headings`);
  if (levels[0] && levels[0].level !== 1) problems.push(`first heading is h${levels[0].level}`);
  levels.forEach((h, i) => {
    const before = levels[i - 1];
    if (before && h.level > before.level + 1)
      problems.push(`h${h.level} "${h.text}" follows h${before.level} "${before.text}"`);
  });
  return problems;
}

interface FocusStop {
  what: string;
  /** Empty when the stop is fine. */
  problem: string;
}

/**
 * The focused element: does it show a ring (an outline, or a box shadow of two bands), does the ring lie
 * inside every box that clips it and inside the window, and is focus where the user can see it (not in
 * an inert page)?
 */
async function inspectFocus(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    const label =
      active.getAttribute('aria-label') ??
      (active.textContent ?? '').trim().slice(0, 40) ??
      active.tagName.toLowerCase();
    const what = `${active.tagName.toLowerCase()}${active.className ? `.${String(active.className).split(' ')[0]}` : ''} "${label}"`;
    if (active.closest('[inert]')) return { what, problem: 'focus is in an inert page' };
    // A ring may be drawn by a layer over the element (story cells draw theirs above the picture).
    const drawsOver = (el: Element) => {
      const after = getComputedStyle(el, '::after');
      return after.content !== 'none' && after.content !== '' && after.outlineStyle !== 'none';
    };
    const layer = [active, ...Array.from(active.querySelectorAll('*'))].find(drawsOver);
    const over = layer ? getComputedStyle(layer, '::after') : getComputedStyle(active);
    const overlay = layer !== undefined;
    // Or by the field around a text input (its box, not the bare input, is what the user sees).
    let ringed: HTMLElement = active;
    if (!overlay && getComputedStyle(active).outlineStyle === 'none') {
      const wrapper = [active.parentElement, active.parentElement?.parentElement].find(
        (el) => el && getComputedStyle(el).outlineStyle !== 'none',
      );
      if (wrapper) ringed = wrapper;
    }
    const style = overlay ? over : getComputedStyle(ringed);
    const outline = style.outlineStyle !== 'none' ? parseFloat(style.outlineWidth) : 0;
    const offset = overlay
      ? Math.min(0, parseFloat(style.outlineOffset) || 0)
      : parseFloat(style.outlineOffset) || 0;
    const shadow = style.boxShadow !== 'none' ? style.boxShadow : '';
    if (outline < 2)
      return { what, problem: `no ring (outline ${style.outlineStyle} ${style.outlineWidth})` };
    if (!shadow) return { what, problem: 'a ring of one tone only' };
    // Its two tones stand out from each other, and one of them from the ground around the control.
    const rgba = (text: string) => {
      const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(text);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    const contrast = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    };
    const ink = rgba(style.outlineColor);
    const halo = rgba(shadow);
    if (!ink || !halo) return { what, problem: `ring colours unreadable: ${style.outlineColor} / ${shadow}` };
    if (contrast(ink, halo) < 3)
      return { what, problem: `ring tones only ${contrast(ink, halo).toFixed(2)}:1 apart` };
    if (!overlay && !shadow.includes('inset')) {
      let ground: number[] | null = null;
      for (let el = ringed.parentElement; el && !ground; el = el.parentElement) {
        const colour = rgba(getComputedStyle(el).backgroundColor);
        if (colour && colour[3]! >= 0.5) ground = colour;
      }
      if (ground && Math.max(contrast(ink, ground), contrast(halo, ground)) < 3)
        return { what, problem: 'neither tone of the ring stands out from the ground' };
    }
    // How far the ring reaches beyond the element's box (0 when it is drawn inside).
    const reach = Math.max(0, offset + outline, shadow.includes('inset') ? 0 : offset + outline + 2);
    const box = ringed.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    if (box.width === 0 || box.height === 0) return { what, problem: 'focused element has no size' };
    const cut = (edge: string) => ({ what, problem: `ring cut off at the ${edge}` });
    const tolerance = 0.5;
    if (ring.left < -tolerance || ring.right > window.innerWidth + tolerance) return cut('window side');
    if (ring.top < -tolerance || ring.bottom > window.innerHeight + tolerance)
      return cut('window top or bottom');
    for (let parent = ringed.parentElement; parent; parent = parent.parentElement) {
      const parentStyle = getComputedStyle(parent);
      const clipsX = parentStyle.overflowX !== 'visible';
      const clipsY = parentStyle.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const clip = parent.getBoundingClientRect();
      const left = clip.left + parent.clientLeft;
      const top = clip.top + parent.clientTop;
      const right = left + parent.clientWidth;
      const bottom = top + parent.clientHeight;
      if (clipsX && (ring.left < left - tolerance || ring.right > right + tolerance))
        return cut(`side of ${parent.tagName.toLowerCase()}.${String(parent.className).split(' ')[0]}`);
      if (clipsY && (ring.top < top - tolerance || ring.bottom > bottom + tolerance))
        return cut(
          `top or bottom of ${parent.tagName.toLowerCase()}.${String(parent.className).split(' ')[0]}`,
        );
    }
    // Covered by something else drawn above it (a floating bar): the middle of the element must be it.
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (hit && hit !== active && !active.contains(hit) && !hit.contains(active))
      return {
        what,
        problem: `covered by ${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}`,
      };
    return { what, problem: '' };
  });
}

/**
 * Tabs through the screen from its start until focus comes round again (or `limit` stops), and returns
 * every stop whose ring is missing, cut off or covered, or whose focus went somewhere it should not.
 */
export async function tabWalkProblems(page: Page, limit = 150): Promise<string[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
  const problems: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    // Focus scrolling may be smooth: let it end before measuring.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const key = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'body';
      const path: number[] = [];
      for (let node: Element | null = active; node?.parentElement; node = node.parentElement)
        path.push(Array.prototype.indexOf.call(node.parentElement.children, node));
      return path.join('/');
    });
    if (key === 'body') continue;
    if (seen.has(key)) break;
    seen.add(key);
    const stop = await inspectFocus(page);
    if (stop?.problem) problems.push(`${stop.what}: ${stop.problem}`);
  }
  if (seen.size === 0) problems.push('Tab reaches nothing');
  return problems;
}

/**
 * Text that does not fit at the current size: a box that cuts its own text (overflow hidden or an
 * ellipsis) while its text is longer than it, and anything that makes the screen scroll sideways.
 * Summaries that are clamped to a few lines by design, whose full text is a tap away, are left out.
 */
export async function clippedTextProblems(page: Page): Promise<string[]> {
  // The window's width as set, not as a phone's browser widens its layout to fit what is too wide.
  const width = page.viewportSize()?.width ?? 0;
  return page.evaluate(
    ({ scope, width }) => {
      const problems: string[] = [];
      const roots = Array.from(document.querySelectorAll<HTMLElement>(scope));
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > width + 1)
        problems.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
      for (const scopeRoot of roots) {
        const candidates = [scopeRoot, ...Array.from(scopeRoot.querySelectorAll<HTMLElement>('*'))];
        for (const el of candidates) {
          if (el.getClientRects().length === 0) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden') continue;
          // Visually hidden on purpose (read by screen readers only).
          if (el.clientWidth <= 1 && el.clientHeight <= 1) continue;
          if (el.closest('[aria-hidden="true"]')) continue;
          const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
          if (clamped) continue;
          const ownText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          );
          const name = `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`;
          const cutsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const cutsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (ownText && cutsX && el.scrollWidth > el.clientWidth + 1)
            problems.push(`${name} "${(el.textContent ?? '').trim().slice(0, 30)}" is cut at its side`);
          if (ownText && cutsY && el.scrollHeight > el.clientHeight + 1)
            problems.push(`${name} "${(el.textContent ?? '').trim().slice(0, 30)}" is cut at its foot`);
          // Horizontal strips of pictures scroll sideways by design; anything else that does is a fault.
          if (
            el === scopeRoot &&
            (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
            el.scrollWidth > el.clientWidth + 1
          )
            problems.push(`the screen scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
        }
      }
      return problems;
    },
    { scope: SCOPE, width },
  );
}

/** Makes every rem twice as large, as the browser's own text size setting at 200 % does. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value === 100 ? '' : `${value}%`;
  }, percent);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** A dialog's focus: inside it when it opens, kept inside by Tab and Shift+Tab both ways round. */
export async function expectFocusTrapped(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => dialog.evaluate((d) => d.contains(document.activeElement)), { message: 'focus moves in' })
    .toBe(true);
  const count = await dialog.evaluate(
    (d) =>
      d.querySelectorAll(
        'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])',
      ).length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count + 2; i += 1) {
      await page.keyboard.press(key);
      const inside = await dialog.evaluate(
        (d) => d.contains(document.activeElement) && document.activeElement !== d,
      );
      expect(inside, `${key} ${i + 1} keeps focus in the dialog`).toBe(true);
    }
  }
}

/** Opens a dialog with the keyboard from `opener`, checks its trap, closes it by `close` and expects focus back. */
export async function expectDialogFocus(
  page: Page,
  opener: Locator,
  dialog: Locator,
  close: (dialog: Locator) => Promise<void> = () => page.keyboard.press('Escape'),
): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expectFocusTrapped(page, dialog);
  await close(dialog);
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
}
