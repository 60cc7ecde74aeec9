// WCAG 2 relative luminance and contrast, for the white text that the explore page draws on its colour.

type Rgb = readonly [number, number, number];

function parseHex(colour: string): Rgb | undefined {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (!match?.[1]) return undefined;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string, b: string): number | undefined {
  const ca = parseHex(a);
  const cb = parseHex(b);
  if (!ca || !cb) return undefined;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour itself when `text` reads on it at `minimum` contrast (AA for body text), otherwise the
 * lightest shade of it that does. Colours that are not "#rrggbb" are returned as they are.
 */
export function readableBackground(colour: string, text: string, minimum = 4.5): string {
  const rgb = parseHex(colour);
  if (!rgb || (contrastRatio(hex(rgb), text) ?? 0) >= minimum) return colour;
  for (let keep = 0.98; keep > 0; keep -= 0.02) {
    const shade = hex([rgb[0] * keep, rgb[1] * keep, rgb[2] * keep]);
    if ((contrastRatio(shade, text) ?? 0) >= minimum) return shade;
  }
  return '#000000';
}
