// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { capacitorKeyboard } from './capacitor-keyboard-adapter';

/**
 * Registration adds the callback at once, but its handle comes through a promise, so the adapter
 * receives it one microtask later. The tests below turn on that gap. show() runs the registered
 * callbacks synchronously, and nothing needs awaiting after it.
 */
function fakeKeyboard() {
  const listeners = new Set<() => void>();
  return {
    show: () => listeners.forEach((l) => l()),
    count: () => listeners.size,
    plugin: {
      addListener: (event: string, listener: () => void): Promise<PluginListenerHandle> => {
        expect(event).toBe('keyboardDidShow');
        listeners.add(listener);
        return Promise.resolve({ remove: async () => void listeners.delete(listener) });
      },
    },
  };
}

describe('the phone keyboard keeps the focused field in sight', () => {
  it('scrolls the focused field into view each time the keyboard opens, until stopped', async () => {
    document.body.innerHTML = '<textarea aria-label="Type your comment..."></textarea>';
    const field = document.querySelector('textarea')!;
    const scrolled = vi.fn();
    // jsdom does not implement scrollIntoView, so the spy is set on the element itself; without it
    // the adapter's call would throw.
    field.scrollIntoView = scrolled;
    field.focus();
    const keyboard = fakeKeyboard();
    const stop = capacitorKeyboard(keyboard.plugin as never, document).keepFocusInView();
    // Lets the adapter's then callback store the handle, so that stop() below removes the listener
    // through it directly.
    await Promise.resolve();
    keyboard.show();
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' });
    stop();
    await Promise.resolve();
    expect(keyboard.count()).toBe(0);
  });

  it('scrolls nothing when no field has the focus', async () => {
    document.body.innerHTML = '<p>Nothing to type in</p>';
    const scrolled = vi.fn();
    // With nothing focused, document.activeElement is the body, so a spy there catches an adapter
    // that forgets to leave the body out.
    document.body.scrollIntoView = scrolled;
    const keyboard = fakeKeyboard();
    capacitorKeyboard(keyboard.plugin as never, document).keepFocusInView();
    await Promise.resolve();
    keyboard.show();
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('a stop before the listener is registered still removes it', async () => {
    const keyboard = fakeKeyboard();
    const stop = capacitorKeyboard(keyboard.plugin as never, document).keepFocusInView();
    // No await comes before this call, so the adapter has no handle yet and can only note the
    // stop; its then callback must see that note and remove the listener.
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(keyboard.count()).toBe(0);
  });
});
