import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarLook, StatusBarPort } from './status-bar-port';

type Plugin = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;

/**
 * The status-bar plugin: its style names the bar's background, so a dark page takes Style.Dark (light
 * text). Only Android has a bar colour and a choice of drawing under it; iOS draws under it always.
 */
export function capacitorStatusBar(platform: 'android' | 'ios', plugin: Plugin = StatusBar): StatusBarPort {
  let look: StatusBarLook | undefined;
  let under = false;
  const android = platform === 'android';
  return {
    async follow(next) {
      look = next;
      await plugin.setStyle({ style: next.dark ? Style.Dark : Style.Light });
      // Under the bar the page shows through; a colour would hide the reader's picture.
      if (android && !under) await plugin.setBackgroundColor({ color: next.background });
    },
    async drawUnder(next) {
      if (!android || next === under) return;
      under = next;
      await plugin.setOverlaysWebView({ overlay: next });
      if (next) await plugin.setBackgroundColor({ color: '#00000000' });
      else if (look) await plugin.setBackgroundColor({ color: look.background });
    },
  } satisfies StatusBarPort;
}
