/*
 * Builds story pictures as SVG text. coverSvg and pageSvg each lay out a Canvas in pixels and hand
 * it to drawScene, which paints the background and then the scene's figures through placeMotif and
 * rope. Markup is joined in paint order, so whatever is appended later covers what came before.
 * The random placement inside one picture comes from a single seeded stream, so adding, removing
 * or reordering a random() call shifts everything drawn from it afterwards, and existing seeds
 * then give different pictures.
 */
import { coverLettering } from './lettering.js';
import { motifs, type MotifName } from './motifs.js';
import { darker, lighter, luminance, mix, type ArtPalette } from './palettes.js';

// A scene is a setting (sky, land, what grows and stands there) and the figures placed on a stage.
// Stage coordinates are fractions: x across, y down to the figure's feet; `s` scales a figure whose
// natural size is in motif units (a grown person is 100 units, half the stage's height at s = 1).

export type Setting = 'savannah' | 'forest' | 'river' | 'village' | 'sky' | 'lagoon' | 'hills' | 'waterhole';
export type TimeOfDay = 'day' | 'dusk' | 'night' | 'dawn';

export interface Figure {
  m: MotifName;
  x: number;
  /**
   * Values above 1 are allowed and put the feet below the stage, since nothing clips a figure to
   * it.
   */
  y: number;
  s?: number;
  /**
   * Free text handed to the motif as it is, sometimes several words such as 'face sad cracked', so
   * the compiler cannot catch a misspelt pose.
   */
  pose?: string;
  colours?: readonly string[];
  flip?: boolean;
  /** Degrees, about the figure's middle. */
  rot?: number;
  opacity?: number;
}

/** A rope through stage points, sagging a little between them. */
export interface Rope {
  rope: readonly (readonly [number, number])[];
}

export interface Scene {
  setting: Setting;
  time?: TimeOfDay;
  /** Where the land meets the sky, as a fraction of the stage height. */
  horizon?: number;
  /** Leave the sun or moon out (a scene that draws its own). */
  noSky?: boolean;
  /**
   * Painted in array order, so a figure meant to stand in front must come later.
   */
  figures: readonly (Figure | Rope)[];
}

type Random = () => number;

/** mulberry32 seeded with an FNV-1a hash of the text: the same text always gives the same picture. */
export function randomFrom(seed: string): Random {
  let h = 0x811c9dc5;
  // Math.imul keeps the product in 32 bits, where a plain multiplication would lose low bits. The
  // hash reads UTF-16 code units, so accented letters count too.
  for (let i = 0; i < seed.length; i += 1) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  let a = h >>> 0;
  return () => {
    // This captured state is the whole generator, so two callers sharing one returned function
    // also share its position in the sequence.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2 to the 32nd give a value from 0 up to but not
    // including 1, which the index and range sums below rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The pixel rectangle that stage fractions map onto. Land, sky and water still run across the
 * whole canvas.
 */
interface Stage {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Canvas {
  w: number;
  h: number;
  stage: Stage;
  /** Pixels of outline. */
  outline: number;
}

function skyColours(p: ArtPalette, time: TimeOfDay): [string, string] {
  switch (time) {
    case 'night':
      return [p.nightTop, p.nightBottom];
    case 'dusk':
      return [mix(p.skyTop, p.nightBottom, 0.45), mix(p.skyBottom, '#f08a4b', 0.45)];
    case 'dawn':
      return [mix(p.skyTop, p.nightBottom, 0.2), mix(p.skyBottom, '#f7b9a0', 0.4)];
    // Day lands here, and so would a newly added time of day, without a compiler error.
    default:
      return [p.skyTop, p.skyBottom];
  }
}

/** A band of rounded hills along y, wobbling by up to `amp`. */
function hills(c: Canvas, y: number, amp: number, fill: string, random: Random): string {
  const bumps = 3 + Math.floor(random() * 3);
  const step = c.w / bumps;
  let d = `M0 ${r1(y)}`;
  for (let i = 0; i < bumps; i += 1) {
    // A quadratic curve reaches halfway to its control point. With amp 100 the control point lies
    // 40 to 100 above y, so the crest rises 20 to 50.
    const peak = y - amp * (0.4 + random() * 0.6);
    d += ` Q${r1(step * i + step / 2)} ${r1(peak)} ${r1(step * (i + 1))} ${r1(y)}`;
  }
  return `<path d="${d} L${c.w} ${c.h} L0 ${c.h} Z" fill="${fill}"/>`;
}

function placeMotif(c: Canvas, f: Figure, p: ArtPalette, id: string, unit: number): string {
  const scale = (f.s ?? 1) * unit;
  const x = c.stage.x + f.x * c.stage.w;
  const y = c.stage.y + f.y * c.stage.h;
  // The stroke sits inside the scaled group, so it is divided by the scale to come out the same
  // width on large and small figures. With outline 3, s 1.5 and unit 2 the scale is 3 and sw is 1,
  // drawn 3 pixels wide. An s of 0 would divide by zero.
  const sw = c.outline / scale;
  const body = motifs[f.m]({ p, pose: f.pose ?? '', colours: f.colours ?? [], id, sw });
  const flip = f.flip ? -1 : 1;
  // The rotation is applied before the scale, so on a flipped figure a positive angle turns the
  // other way on screen.
  const rot = f.rot ? ` rotate(${f.rot} 0 -20)` : '';
  // Compared with undefined because an opacity of 0 is a real value that a truthiness test would
  // drop.
  const opacity = f.opacity !== undefined ? ` opacity="${f.opacity}"` : '';
  return (
    `<g transform="translate(${r1(x)} ${r1(y)}) scale(${(flip * scale).toFixed(3)} ${scale.toFixed(3)})${rot}"` +
    ` stroke="${p.ink}" stroke-width="${sw.toFixed(3)}" stroke-linejoin="round" stroke-linecap="round"${opacity}>${body}</g>`
  );
}

function rope(c: Canvas, r: Rope): string {
  const pts = r.rope.map(([x, y]) => [c.stage.x + x * c.stage.w, c.stage.y + y * c.stage.h] as const);
  let d = '';
  pts.forEach(([x, y], i) => {
    if (i === 0) {
      d = `M${r1(x)} ${r1(y)}`;
      return;
    }
    // Index 0 has already returned, so a previous point exists here. The control point drops by
    // 2.5% of the stage height, which lowers the middle of the curve by half of that.
    const [px, py] = pts[i - 1] as readonly [number, number];
    d += ` Q${r1((px + x) / 2)} ${r1((py + y) / 2 + c.stage.h * 0.025)} ${r1(x)} ${r1(y)}`;
  });
  return (
    `<path d="${d}" fill="none" stroke="#5a3d22" stroke-width="${r1(c.outline * 2.6)}" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="#c9a86a" stroke-width="${r1(c.outline * 1.3)}" stroke-linecap="round" stroke-dasharray="${r1(c.outline * 2)} ${r1(c.outline * 1.5)}"/>`
  );
}

function background(c: Canvas, scene: Scene, p: ArtPalette, random: Random, unit: number): string {
  const time = scene.time ?? 'day';
  const [top, bottom] = skyColours(p, time);
  const night = time === 'night';
  // From here on horizon is in canvas pixels. Calls to placeMotif turn it back into a stage
  // fraction by subtracting stage.y and dividing by stage.h.
  const horizon = c.stage.y + c.stage.h * (scene.horizon ?? 0.5);
  const ground = night ? mix(mix(p.ground, p.foliage, 0.5), p.nightTop, 0.4) : p.ground;
  const far = night ? mix(p.far, p.nightTop, 0.55) : mix(p.far, bottom, 0.25);
  const foliage = night ? mix(p.foliage, p.nightTop, 0.45) : p.foliage;
  let out =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient>` +
    `<linearGradient id="land" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground}"/>` +
    `<stop offset="1" stop-color="${darker(ground, 0.22)}"/></linearGradient></defs>` +
    `<rect width="${c.w}" height="${c.h}" fill="url(#sky)"/>`;
  if (!scene.noSky) {
    // The sun or moon stays in the stage's sky, clear of a cover's lettering.
    const sx = c.stage.x + c.stage.w * (0.66 + random() * 0.22);
    const skyMiddle = c.stage.y + (horizon - c.stage.y) * 0.42;
    if (night) {
      // Stars spread over the full canvas width and from its top edge, so on a cover they also
      // fall behind the title. Each takes four random numbers, so changing the count moves the
      // land details painted later.
      for (let i = 0; i < 40; i += 1) {
        const x = random() * c.w;
        const y = random() * horizon * 0.95;
        out += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(0.6 + random() * 1.6)}" fill="#fffbe6" opacity="${(0.5 + random() * 0.5).toFixed(2)}"/>`;
      }
      const mr = Math.min(c.w, c.h) * 0.06;
      const my = skyMiddle;
      out +=
        `<circle cx="${r1(sx)}" cy="${r1(my)}" r="${r1(mr * 2.2)}" fill="#fff6d0" opacity="0.12"/>` +
        `<circle cx="${r1(sx)}" cy="${r1(my)}" r="${r1(mr)}" fill="#f7f1d0"/>`;
    } else {
      const sr = Math.min(c.w, c.h) * (time === 'dusk' ? 0.11 : 0.07);
      // At dusk and dawn the disc is cut by the land or water painted afterwards. With a radius of
      // 100 and the horizon at 500 its centre is at 465, and the lowest 65 pixels are hidden.
      const sy = time === 'dusk' || time === 'dawn' ? horizon - sr * 0.35 : skyMiddle;
      out +=
        `<circle cx="${r1(sx)}" cy="${r1(sy)}" r="${r1(sr * 1.8)}" fill="${p.sun}" opacity="0.28"/>` +
        `<circle cx="${r1(sx)}" cy="${r1(sy)}" r="${r1(sr)}" fill="${time === 'dusk' ? mix(p.sun, '#f28c3a', 0.45) : p.sun}"/>`;
    }
  }
  if (scene.setting === 'sky') {
    // Above the clouds: a cloud bank is the floor.
    for (let i = 0; i < 3; i += 1) {
      const x = random() * c.w;
      const y = c.h * (0.12 + random() * 0.3);
      out += cloudShape(x, y, Math.min(c.w, c.h) * (0.1 + random() * 0.08), '#ffffff', 0.75);
    }
    const bank = horizon;
    let d = `M0 ${r1(bank)}`;
    const bumps = 6;
    for (let i = 0; i < bumps; i += 1) {
      const x0 = (c.w / bumps) * i;
      d += ` Q${r1(x0 + c.w / bumps / 2)} ${r1(bank - c.stage.h * (0.08 + random() * 0.06))} ${r1(x0 + c.w / bumps)} ${r1(bank)}`;
    }
    out += `<path d="${d} L${c.w} ${c.h} L0 ${c.h} Z" fill="${lighter(bottom, 0.75)}"/>`;
    out += `<path d="M0 ${r1(bank + c.stage.h * 0.12)} H${c.w} V${c.h} H0 Z" fill="${lighter(bottom, 0.55)}" opacity="0.5"/>`;
    // Leaves before hills, land and grass, which would otherwise cover the cloud bank.
    return out;
  }
  out += hills(c, horizon - c.stage.h * 0.02, c.stage.h * 0.12, lighter(far, 0.12), random);
  if (scene.setting === 'hills') out += hills(c, horizon + c.stage.h * 0.02, c.stage.h * 0.2, far, random);
  if (scene.setting === 'forest') {
    for (let i = 0; i < 9; i += 1) {
      // Nine trees at steps of an eighth of the width put the first and last on the canvas edges,
      // so the forest has no gap at the sides. At 800 wide they stand near 0, 100 and so on to
      // 800, each moved by up to 24.
      const x = (c.w / 8) * i + (random() - 0.5) * c.w * 0.06;
      const r = c.stage.h * (0.12 + random() * 0.08);
      const tall = c.stage.h * (0.18 + random() * 0.14);
      // The trunk runs 5% of the stage height past the horizon, and the land painted later hides
      // its foot.
      out +=
        `<rect x="${r1(x - r * 0.12)}" y="${r1(horizon - tall)}" width="${r1(r * 0.24)}" height="${r1(tall + c.stage.h * 0.05)}" fill="${darker(foliage, 0.35)}"/>` +
        `<circle cx="${r1(x)}" cy="${r1(horizon - tall)}" r="${r1(r)}" fill="${mix(foliage, far, 0.35)}"/>`;
    }
  }
  if (scene.setting === 'lagoon') {
    out += `<rect x="0" y="${r1(horizon)}" width="${c.w}" height="${r1(c.h - horizon)}" fill="${night ? mix(p.water, p.nightTop, 0.45) : p.water}"/>`;
    for (let i = 0; i < 14; i += 1) {
      const x = random() * c.w;
      const y = horizon + (c.h - horizon) * (0.08 + random() * 0.9);
      const w = c.w * (0.03 + random() * 0.05);
      out += `<path d="M${r1(x)} ${r1(y)} h${r1(w)}" stroke="${lighter(p.water, 0.35)}" stroke-width="${r1(c.outline * 0.8)}" stroke-linecap="round"/>`;
    }
    for (let i = 0; i < 3; i += 1) {
      out += placeMotif(
        c,
        {
          m: 'palm',
          x: 0.05 + i * 0.07 + random() * 0.03,
          y: (horizon - c.stage.y) / c.stage.h + 0.01,
          s: 0.3 + random() * 0.1,
        },
        p,
        `bg${i}`,
        unit,
      );
    }
    // The water replaces the land here, so the lagoon skips the ground, the trees and the grass
    // tufts below.
    return out;
  }
  out += `<path d="M0 ${r1(horizon)} H${c.w} V${c.h} H0 Z" fill="url(#land)"/>`;
  if (scene.setting === 'savannah' || scene.setting === 'waterhole' || scene.setting === 'hills') {
    const trees = scene.setting === 'hills' ? 1 : 2;
    for (let i = 0; i < trees; i += 1) {
      // The first tree stays in the left part and the second in the right, leaving the middle to
      // the figures.
      const x = i === 0 ? 0.08 + random() * 0.2 : 0.7 + random() * 0.25;
      out += placeMotif(
        c,
        { m: 'acacia', x, y: (horizon - c.stage.y) / c.stage.h + 0.02, s: 0.55 + random() * 0.25 },
        p,
        `bg${i}`,
        unit,
      );
    }
  }
  if (scene.setting === 'river') {
    // The river lies between 12% and 50% of the way from the horizon to the canvas foot. With the
    // horizon at 430 and a height of 1000 that is about 498 to 715, leaving a near bank for
    // figures to stand on.
    const top = horizon + (c.h - horizon) * 0.12;
    const bottomEdge = horizon + (c.h - horizon) * 0.5;
    const water = night ? mix(p.water, p.nightTop, 0.45) : p.water;
    out +=
      `<path d="M0 ${r1(top)} Q${r1(c.w * 0.3)} ${r1(top - c.stage.h * 0.03)} ${r1(c.w * 0.55)} ${r1(top)} T${c.w} ${r1(top)} ` +
      `V${r1(bottomEdge)} Q${r1(c.w * 0.7)} ${r1(bottomEdge + c.stage.h * 0.04)} ${r1(c.w * 0.4)} ${r1(bottomEdge)} T0 ${r1(bottomEdge)} Z" fill="${water}"/>`;
    for (let i = 0; i < 10; i += 1) {
      const x = random() * c.w;
      const y = top + (bottomEdge - top) * (0.2 + random() * 0.6);
      out += `<path d="M${r1(x)} ${r1(y)} h${r1(c.w * 0.05)}" stroke="${lighter(water, 0.35)}" stroke-width="${r1(c.outline * 0.8)}" stroke-linecap="round"/>`;
    }
    for (let i = 0; i < 4; i += 1) {
      const x = random();
      out += placeMotif(
        c,
        { m: 'reeds', x, y: (top - c.stage.y) / c.stage.h + 0.02, s: 0.45 },
        p,
        `rd${i}`,
        unit,
      );
    }
  }
  if (scene.setting === 'village') {
    const huts = 3;
    for (let i = 0; i < huts; i += 1) {
      // Spreads the huts at 0.1, 0.5 and 0.9, each moved by up to 0.04. Dividing by huts - 1 needs
      // at least two huts, as one would give 0 / 0.
      const x = 0.1 + (i / (huts - 1)) * 0.8 + (random() - 0.5) * 0.08;
      out += placeMotif(
        c,
        {
          m: 'hut',
          x,
          y: (horizon - c.stage.y) / c.stage.h + 0.08,
          s: 0.55 + random() * 0.15,
          pose: i === 1 ? 'tin' : '',
        },
        p,
        `ht${i}`,
        unit,
      );
    }
  }
  if (scene.setting === 'waterhole') {
    out += placeMotif(
      c,
      { m: 'pool', x: 0.5, y: (horizon - c.stage.y) / c.stage.h + 0.2, s: 1.3 },
      p,
      'pl',
      unit,
    );
  }
  // Grass tufts on the near ground, never on water.
  if (scene.setting !== 'river') {
    for (let i = 0; i < 10; i += 1) {
      const x = random();
      const y = (horizon - c.stage.y) / c.stage.h + 0.08 + random() * 0.5;
      out += placeMotif(c, { m: 'grass', x, y, s: 0.5 + random() * 0.3 }, p, `gr${i}`, unit);
    }
  }
  return out;
}

function cloudShape(x: number, y: number, r: number, fill: string, opacity: number): string {
  // Opacity is set on the group, so the overlapping shapes blend as one and show no seams.
  return (
    `<g fill="${fill}" opacity="${opacity}"><ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(r * 1.6)}" ry="${r1(r * 0.55)}"/>` +
    `<circle cx="${r1(x - r * 0.5)}" cy="${r1(y - r * 0.3)}" r="${r1(r * 0.6)}"/><circle cx="${r1(x + r * 0.35)}" cy="${r1(y - r * 0.45)}" r="${r1(r * 0.75)}"/></g>`
  );
}

function drawScene(c: Canvas, scene: Scene, p: ArtPalette, seed: string): string {
  const random = randomFrom(seed);
  // One motif unit in pixels. A stage 400 high gives 2, so a person of 100 units is 200 pixels
  // tall.
  const unit = c.stage.h / 200;
  let out = background(c, scene, p, random, unit);
  scene.figures.forEach((f, index) => {
    // The rope key tells the two kinds apart. The index counts ropes too, so a figure after a
    // leading rope gets the id f1.
    out += 'rope' in f ? rope(c, f) : placeMotif(c, f, p, `f${index}`, unit);
  });
  // Laid over the figures to bring them into the night, but before coverSvg adds its lettering,
  // which keeps full strength.
  if (scene.time === 'night')
    out += `<rect width="${c.w}" height="${c.h}" fill="${p.nightTop}" opacity="0.12"/>`;
  return out;
}

const svgOpen = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

/** A woven band across the foot of a cover: the same on every cover, in each story's own cloth colours. */
function wovenBand(w: number, y: number, h: number, p: ArtPalette): string {
  const [a, b, c] = p.cloth;
  let out = `<rect x="0" y="${r1(y)}" width="${w}" height="${r1(h)}" fill="${a}"/>`;
  // Needs a positive h: a zero block width would never carry the loop below past w. The last block
  // may overrun the right edge, where the SVG's own bounds cut it.
  const block = h * 1.4;
  for (let i = 0; i * block < w; i += 1) {
    const x = i * block;
    out +=
      i % 2 === 0
        ? `<rect x="${r1(x)}" y="${r1(y + h * 0.2)}" width="${r1(block * 0.5)}" height="${r1(h * 0.6)}" fill="${b}"/>`
        : `<path d="M${r1(x)} ${r1(y + h * 0.5)} L${r1(x + block * 0.25)} ${r1(y + h * 0.15)} L${r1(x + block * 0.5)} ${r1(y + h * 0.5)} L${r1(x + block * 0.25)} ${r1(y + h * 0.85)} Z" fill="${c}"/>`;
  }
  return (
    out +
    `<rect x="0" y="${r1(y)}" width="${w}" height="${r1(h * 0.1)}" fill="${darker(a, 0.3)}"/>` +
    `<rect x="0" y="${r1(y + h * 0.9)}" width="${w}" height="${r1(h * 0.1)}" fill="${darker(a, 0.3)}"/>`
  );
}

export interface CoverText {
  title: string;
  teller: string;
}

/** A cover: the scene under the sky, the title lettered in the sky, a woven band at the foot. */
export function coverSvg(
  w: number,
  h: number,
  scene: Scene,
  p: ArtPalette,
  text: CoverText,
  seed: string,
): string {
  // A square cover counts as landscape.
  const portrait = h > w;
  const band = Math.round(h * (portrait ? 0.035 : 0.04));
  const inset = Math.round(Math.min(w, h) * 0.03);
  // Portrait: title across the sky, scene below. Landscape: title on the left, scene on the right; both
  // stages have nearly the same shape, so one scene description serves both covers.
  const titleH = h * 0.36;
  // At 600 by 900 the title takes 324, the band 32 and the gap above it 27, which leaves a stage
  // 517 high.
  const stage = portrait
    ? { x: 0, y: titleH, w, h: h - titleH - band - h * 0.03 }
    : { x: w * 0.44, y: h * 0.17, w: w * 0.48, h: h * 0.7 };
  // Feed cards cut a landscape cover to 3:2 or narrower: the lettering keeps clear of the side margins.
  const box = portrait
    ? { x: w * 0.08, y: inset + h * 0.02, w: w * 0.84, h: titleH - inset - h * 0.02 }
    : { x: w * 0.095, y: inset + h * 0.04, w: w * 0.36, h: h * 0.6 };
  const c: Canvas = { w, h, stage, outline: Math.max(1.6, Math.min(w, h) / 220) };
  const [skyTop] = skyColours(p, scene.time ?? 'day');
  // Measured on the top sky colour because the title sits there. The fill and the halo behind it
  // are both chosen from this one test, so they keep contrasting.
  const darkSky = luminance(skyTop) < 0.3;
  const fill = darkSky ? p.paper : p.ink;
  const halo = darkSky ? mix(skyTop, '#000000', 0.25) : lighter(skyTop, 0.45);
  // A soft wash of the sky behind the lettering keeps it legible over trees and hills.
  const veil = portrait
    ? `<defs><linearGradient id="veil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${halo}" stop-opacity="0.45"/>` +
      `<stop offset="1" stop-color="${halo}" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="${w}" height="${r1(titleH * 1.05)}" fill="url(#veil)"/>`
    : `<defs><linearGradient id="veil" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${halo}" stop-opacity="0.6"/>` +
      `<stop offset="0.75" stop-color="${halo}" stop-opacity="0.3"/><stop offset="1" stop-color="${halo}" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="${r1(w * 0.56)}" height="${h}" fill="url(#veil)"/>`;
  const lettering = coverLettering(
    text.title,
    text.teller,
    box,
    portrait
      ? { maxSize: 64, minSize: 38, maxLines: 3, fill, halo, accent: p.cloth[0] }
      : { maxSize: 48, minSize: 28, maxLines: 4, fill, halo, accent: p.cloth[0], bylineMin: 20 },
  );
  // The veil must lie over the scene but under the frame and lettering. The frame's height leaves
  // out the band, so its lower edge stops one inset above the cloth.
  return (
    svgOpen(w, h) +
    drawScene(c, scene, p, seed) +
    veil +
    `<rect x="${inset}" y="${inset}" width="${w - inset * 2}" height="${h - inset * 2 - band}" rx="${inset * 0.6}" fill="none" stroke="${p.paper}" stroke-width="${r1(c.outline * 1.2)}" opacity="0.7"/>` +
    lettering +
    wovenBand(w, h - band, band, p) +
    '</svg>'
  );
}

/** A page picture: the moment of the page, its subject in the upper part (the reader's text sheet covers the foot). */
export function pageSvg(w: number, h: number, scene: Scene, p: ArtPalette, seed: string): string {
  // The stage ends at 86% of the height while the background still fills the page. A figure with y
  // at 1 on a page 1000 high stands at 860.
  const c: Canvas = {
    w,
    h,
    stage: { x: 0, y: 0, w, h: h * 0.86 },
    outline: Math.max(1.6, Math.min(w, h) / 220),
  };
  return svgOpen(w, h) + drawScene(c, scene, p, seed) + '</svg>';
}
