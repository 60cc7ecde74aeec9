import sharp from 'sharp';
import { artPalettes, type ArtPaletteName } from './art/palettes.js';
import { coverSvg, pageSvg, randomFrom, type Scene } from './art/scenes.js';
import { collectionArt, storyArt, type StoryArt } from './art/story-art.js';

// Generated pictures for the demo content, drawn as SVG and rendered by sharp: illustrated covers and page
// pictures for the stories (see art/), abstract patterns for avatars and collections.
// Everything derives from the content, so the same content gives the same pictures.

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
  // mozjpeg keeps flat, outlined drawings about as small as the abstract pictures were.
  return sharp(Buffer.from(svg)).jpeg({ quality: 76, mozjpeg: true }).toBuffer();
}

/** The story's part of the seed that its pictures depend on. */
export interface IllustratedStory {
  key: string;
  title: string;
  palette: PaletteName;
}

// The art palette nearest each of the seed's palette names: for collections, and for a story without a
// description of its own (one added to the seed later), which gets a storyteller and a listener.
const collectionPalettes: Record<PaletteName, ArtPaletteName> = {
  sunset: 'sunsetPlains',
  indigo: 'rainIndigo',
  earth: 'redEarth',
  forest: 'rainforest',
  dusk: 'baobabDusk',
  savannah: 'harmattanGold',
};

const tellingScene: Scene = {
  setting: 'village',
  time: 'dusk',
  figures: [
    { m: 'elder', x: 0.34, y: 0.95, s: 1.05, pose: 'sit-call' },
    { m: 'fire', x: 0.55, y: 0.96, s: 1.2 },
    { m: 'child', x: 0.74, y: 0.95, s: 1.1, pose: 'sit-stand' },
  ],
};

function artOf(story: IllustratedStory): StoryArt {
  return (
    storyArt[story.key] ?? { palette: collectionPalettes[story.palette], cover: tellingScene, pages: [] }
  );
}

/** A cover of the story, portrait or landscape by its size, lettered with its title and teller. */
export function storyCoverSvg(
  story: IllustratedStory,
  teller: string,
  width: number,
  height: number,
): string {
  const art = artOf(story);
  return coverSvg(
    width,
    height,
    art.cover,
    artPalettes[art.palette],
    { title: story.title, teller },
    `${story.key}:cover`,
  );
}

/** The picture of one page (from 0); pages beyond the description show the cover's scene. */
export function storyPageSvg(story: IllustratedStory, index: number, width: number, height: number): string {
  const art = artOf(story);
  return pageSvg(
    width,
    height,
    art.pages[index] ?? art.cover,
    artPalettes[art.palette],
    `${story.key}:page:${index}`,
  );
}

/** A collection's cover, when the art describes one; else null (an abstract picture is drawn instead). */
export function collectionCoverSvg(
  slug: string,
  palette: PaletteName,
  width: number,
  height: number,
): string | null {
  const scene = collectionArt[slug];
  if (!scene) return null;
  return pageSvg(width, height, scene, artPalettes[collectionPalettes[palette]], `collection:${slug}`);
}
