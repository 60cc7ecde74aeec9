import sharp from 'sharp';

// Generated pictures for the demo content: abstract scenes and patterns drawn as SVG and rendered by sharp.
// Everything derives from a text seed, so the same content gives the same pictures.

export type Palette = readonly [string, string, string, string, string];

export const palettes = {
  sunset: ['#f4a259', '#bc4b51', '#5b8e7d', '#f4e285', '#8cb369'],
  indigo: ['#1d3557', '#457b9d', '#a8dadc', '#f1faee', '#e63946'],
  earth: ['#6b4226', '#d9a066', '#f2d0a4', '#a44a3f', '#2f4858'],
  forest: ['#2d6a4f', '#40916c', '#95d5b2', '#ffb703', '#fb8500'],
  dusk: ['#3c096c', '#7b2cbf', '#e0aaff', '#ff9e00', '#ff6d00'],
  savannah: ['#e9c46a', '#f4a261', '#e76f51', '#264653', '#2a9d8f'],
} as const satisfies Record<string, Palette>;

export type PaletteName = keyof typeof palettes;
export type PictureStyle = 'scene' | 'kente' | 'rings' | 'waves';
export const pictureStyles: readonly PictureStyle[] = ['scene', 'kente', 'rings', 'waves'];

type Random = () => number;

/** mulberry32 seeded with an FNV-1a hash of the text. */
function randomFrom(seed: string): Random {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i += 1) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const round = (n: number) => Math.round(n * 10) / 10;

function scene(w: number, h: number, random: Random, p: Palette): string {
  const horizon = h * (0.45 + random() * 0.15);
  const sunX = w * (0.2 + random() * 0.6);
  const sunR = Math.min(w, h) * (0.08 + random() * 0.08);
  let hills = '';
  for (let layer = 0; layer < 4; layer += 1) {
    const base = horizon + (layer * (h - horizon)) / 4;
    const peaks = 2 + Math.floor(random() * 3);
    let d = `M0 ${round(base)}`;
    for (let k = 1; k <= peaks; k += 1) {
      const x = (k * w) / peaks;
      const cx = x - w / peaks / 2;
      d += ` Q${round(cx)} ${round(base - h * (0.05 + random() * 0.15))} ${round(x)} ${round(base)}`;
    }
    d += ` L${w} ${h} L0 ${h} Z`;
    hills += `<path d="${d}" fill="${p[(layer + 1) % 5]}" opacity="${0.75 + layer * 0.08}"/>`;
  }
  let tree = '';
  if (random() > 0.3) {
    const tx = w * (0.15 + random() * 0.7);
    const ty = horizon + (h - horizon) * 0.35;
    const th = h * 0.22;
    tree =
      `<rect x="${round(tx - w * 0.015)}" y="${round(ty - th)}" width="${round(w * 0.03)}" height="${round(th)}" fill="#2b2118"/>` +
      `<ellipse cx="${round(tx)}" cy="${round(ty - th)}" rx="${round(w * 0.12)}" ry="${round(h * 0.05)}" fill="#2b2118"/>`;
  }
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p[4]}"/>` +
    `<stop offset="1" stop-color="${p[0]}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${round(sunX)}" cy="${round(horizon * 0.55)}" r="${round(sunR)}" fill="${p[3]}" opacity="0.9"/>` +
    hills +
    tree
  );
}

function kente(w: number, h: number, random: Random, p: Palette): string {
  let out = `<rect width="${w}" height="${h}" fill="${p[0]}"/>`;
  const bands = 6 + Math.floor(random() * 5);
  const bandW = w / bands;
  for (let i = 0; i < bands; i += 1) {
    out += `<rect x="${round(i * bandW)}" y="0" width="${round(bandW * 0.5)}" height="${h}" fill="${p[(i % 4) + 1]}"/>`;
  }
  const rows = 8 + Math.floor(random() * 6);
  const rowH = h / rows;
  for (let j = 0; j < rows; j += 2) {
    out += `<rect x="0" y="${round(j * rowH)}" width="${w}" height="${round(rowH * 0.35)}" fill="${pick(random, p)}" opacity="0.8"/>`;
    for (let i = 0; i < bands; i += 1) {
      if (random() > 0.5) {
        out += `<rect x="${round(i * bandW + bandW * 0.1)}" y="${round(j * rowH + rowH * 0.5)}" width="${round(bandW * 0.3)}" height="${round(rowH * 0.3)}" fill="${pick(random, p)}"/>`;
      }
    }
  }
  return out;
}

function rings(w: number, h: number, random: Random, p: Palette): string {
  let out = `<rect width="${w}" height="${h}" fill="${p[0]}"/>`;
  const count = 5 + Math.floor(random() * 5);
  for (let i = 0; i < count; i += 1) {
    const cx = random() * w;
    const cy = random() * h;
    const r = Math.min(w, h) * (0.1 + random() * 0.25);
    for (let k = 4; k >= 1; k -= 1) {
      out += `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round((r * k) / 4)}" fill="${p[(i + k) % 5]}" opacity="0.85"/>`;
    }
  }
  return out;
}

function waves(w: number, h: number, random: Random, p: Palette): string {
  let out = `<rect width="${w}" height="${h}" fill="${p[3]}"/>`;
  const lines = 6 + Math.floor(random() * 4);
  for (let i = 0; i < lines; i += 1) {
    const y = ((i + 1) * h) / (lines + 1);
    const amplitude = h * (0.03 + random() * 0.05);
    const period = w / (1.5 + random() * 2);
    let d = `M0 ${round(y)}`;
    for (let x = 0; x <= w; x += period / 2) {
      d += ` Q${round(x + period / 4)} ${round(y + (Math.floor((x * 2) / period) % 2 === 0 ? -amplitude : amplitude))} ${round(x + period / 2)} ${round(y)}`;
    }
    d += ` L${w} ${h} L0 ${h} Z`;
    out += `<path d="${d}" fill="${p[i % 5]}" opacity="0.55"/>`;
  }
  return out;
}

const drawers = { scene, kente, rings, waves } as const;

export function pictureSvg(
  style: PictureStyle,
  width: number,
  height: number,
  seed: string,
  palette: Palette,
): string {
  const body = drawers[style](width, height, randomFrom(seed), palette);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export async function renderPicture(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}
