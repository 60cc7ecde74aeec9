// Simulated phone insets (a notch or status bar on top, a gesture bar below) through Chromium's own
// override, so the app's env(safe-area-inset-*) values are the real ones, and a check that no control
// is drawn where they are.
import type { Page } from '@playwright/test';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export async function simulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/** The env() values the page sees, read through a probe element. */
export function insetsSeen(page: Page): Promise<Insets> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const seen = {
      top: parseFloat(style.paddingTop),
      bottom: parseFloat(style.paddingBottom),
      left: parseFloat(style.paddingLeft),
      right: parseFloat(style.paddingRight),
    };
    probe.remove();
    return seen;
  });
}

/**
 * Every control the user can see (on the top page, in an open dialog or sheet, in a snack bar) whose
 * visible part reaches into an inset. A control's visible part is its box cut by the viewport and by
 * every clipping box around it, so that what a scroller hides does not count.
 */
export function controlsUnderInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="radio"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let left = Math.max(box.left, 0);
      let top = Math.max(box.top, 0);
      let right = Math.min(box.right, width);
      let bottom = Math.min(box.bottom, height);
      for (let up = element.parentElement; up; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Rounding of fractional layouts: half a pixel is no overlap.
      if (right - left < 0.5 || bottom - top < 0.5) continue;
      const under =
        top < inset.top - 0.5 ||
        bottom > height - inset.bottom + 0.5 ||
        left < inset.left - 0.5 ||
        right > width - inset.right + 0.5;
      if (!under) continue;
      const name =
        element.getAttribute('aria-label') ??
        element.textContent?.trim().slice(0, 40) ??
        element.getAttribute('placeholder') ??
        '';
      found.push(
        `${element.tagName.toLowerCase()} "${name}" at ${Math.round(left)},${Math.round(top)} to ${Math.round(right)},${Math.round(bottom)}`,
      );
    }
    return found;
  }, insets);
}
