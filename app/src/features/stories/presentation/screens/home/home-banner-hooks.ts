import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';

/** Whether any part of the element is on screen (scrollers around it clip it), while `watch` holds. */
export function useSlotInView(element: RefObject<HTMLElement | null>, watch: boolean): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!watch || !target || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, watch]);
  return inView;
}

const openModal = () => document.querySelector('dialog[open]') !== null;
const noModal = () => false;

function subscribeToModals(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['open'],
  });
  return () => observer.disconnect();
}
const subscribeToNothing = () => () => undefined;

/** Whether a dialog or sheet is open over the app, while `watch` holds. */
export function useModalIsOpen(watch: boolean): boolean {
  return useSyncExternalStore(
    watch ? subscribeToModals : subscribeToNothing,
    watch ? openModal : noModal,
    noModal,
  );
}
