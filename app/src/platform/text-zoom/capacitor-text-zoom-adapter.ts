import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomPort } from './text-zoom-port';

/** What the adapter needs of the plugin: the device's preferred size, and the web view's zoom. */
export type TextZoomPlugin = Pick<typeof TextZoom, 'getPreferred' | 'set'>;

/** Calls back each time the app comes back to the front. */
export type OnResume = (callback: () => void) => void;

const onAppResume: OnResume = (callback) => void App.addListener('resume', callback);

// Web views ignore sizes far outside what a device offers; these bound a bad answer, not a real choice.
const SMALLEST = 0.5;
const LARGEST = 3.5;

/**
 * The Android web view keeps a text zoom of its own and the iOS one follows no Dynamic Type at all: both
 * are set from the size the device's settings prefer, again whenever the app returns (the user may have
 * changed it meanwhile).
 */
export function capacitorTextZoom(
  plugin: TextZoomPlugin = TextZoom,
  onResume: OnResume = onAppResume,
): TextZoomPort {
  let watching = false;
  const follow = async () => {
    const { value } = await plugin.getPreferred();
    const scale = Number.isFinite(value) && value > 0 ? Math.min(LARGEST, Math.max(SMALLEST, value)) : 1;
    await plugin.set({ value: scale });
    return scale;
  };
  return {
    followSystemTextSize() {
      if (!watching) {
        watching = true;
        onResume(() => void follow().catch(() => undefined));
      }
      return follow();
    },
  };
}
