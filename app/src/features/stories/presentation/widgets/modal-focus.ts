// Focus rules every dialog and sheet shares: Tab stays inside while it is open, and focus goes back to
// the control that opened it when it closes, whichever way it closes (a button, Escape, the back action).
import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements Tab can reach inside `root`, in order; hidden ones are left out. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.closest('[inert]') &&
      element.tabIndex >= 0 &&
      (element.getClientRects().length > 0 || element === document.activeElement),
  );
}

/** Keeps a Tab press inside `root`, going round from the last element to the first and back. */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const tabbable = tabbableIn(root);
  const first = tabbable[0];
  const last = tabbable[tabbable.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const inside = active instanceof Node && root.contains(active) && active !== root;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

// The last control focused outside any dialog. A dialog that opens after its opener lost focus (disabled
// while a picture was read, say) still knows where to go back to. One per page, like focus itself.
let lastFocusedOutside: HTMLElement | null = null;
let tracking = false;

function trackFocus(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest('dialog')) lastFocusedOutside = target;
  });
}

/** What had focus when a dialog opened: the focused element, else the control focused last. */
function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocusedOutside?.isConnected ? lastFocusedOutside : null;
}

/**
 * While `open`, traps Tab in the element of `ref`; when it closes or goes away, focus returns to what had
 * it before, if that is still on a page the user can reach. Call it before the effect that shows the
 * dialog, so that the opener is seen before focus moves in.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, open: boolean): void {
  trackFocus();
  useEffect(() => {
    if (!open) return;
    const opener = openerNow();
    const root = ref.current;
    const onKeyDown = (event: KeyboardEvent) => {
      if (root) keepTabInside(root, event);
    };
    root?.addEventListener('keydown', onKeyDown);
    return () => {
      root?.removeEventListener('keydown', onKeyDown);
      if (!opener || opener === document.body) return;
      // After the commit that closes the dialog (while it is still modal the page under it is inert), and
      // again over the next frames for an opener that was hidden while its dialog was open.
      const giveBack = (retries: number) => {
        if (!opener.isConnected || opener.closest('[inert]')) return;
        const active = document.activeElement;
        // Something else took focus on purpose meanwhile (a page the dialog's action opened): leave it.
        const focusLeftBehind = !active || active === document.body || (root?.contains(active) ?? false);
        if (!focusLeftBehind) return;
        opener.focus();
        if (document.activeElement !== opener && retries > 0)
          requestAnimationFrame(() => giveBack(retries - 1));
      };
      queueMicrotask(() => giveBack(10));
    };
  }, [open, ref]);
}
