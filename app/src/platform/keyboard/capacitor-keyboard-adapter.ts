import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardPort } from './keyboard-port';

type Plugin = Pick<KeyboardPlugin, 'addListener'>;

/**
 * The WebView shrinks when the keyboard opens, but a field near the bottom (the comment box, the story
 * fields) can end up under its edge: once the keyboard is up, the focused field is scrolled into sight.
 */
export function capacitorKeyboard(plugin: Plugin = Keyboard, doc: Document = document): KeyboardPort {
  return {
    keepFocusInView() {
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      void plugin
        .addListener('keyboardDidShow', () => {
          const focused = doc.activeElement;
          if (focused instanceof HTMLElement && focused !== doc.body)
            focused.scrollIntoView({ block: 'nearest' });
        })
        .then((h) => {
          handle = h;
          if (removed) void h.remove();
        });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  } satisfies KeyboardPort;
}
