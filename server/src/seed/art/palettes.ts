// One palette per story: every colour of a story's pictures comes from here (or is mixed from these),
// so a story's cover and its pages read as one book, and the books differ from each other.

export interface ArtPalette {
  /** Day sky, top and bottom of the gradient. */
  skyTop: string;
  skyBottom: string;
  /** Night sky, top and bottom. */
  nightTop: string;
  nightBottom: string;
  sun: string;
  /** Far hills, near ground and foliage. */
  far: string;
  ground: string;
  foliage: string;
  water: string;
  /** Outlines and dark lettering. */
  ink: string;
  /** Light lettering and highlights. */
  paper: string;
  /** Cloth and ornaments: the woven band at the foot of a cover uses all three. */
  cloth: readonly [string, string, string];
}

/**
 * `satisfies` checks each entry against ArtPalette while keeping the literal keys; annotating the
 * constant as a Record would widen them to string. `as const` turns each cloth array into a
 * readonly tuple, which is why the interface declares cloth readonly. A missing field or a fourth
 * cloth colour fails to compile, but the colours are plain strings to the type, so their hex form
 * is not checked.
 */
export const artPalettes = {
  harmattanGold: {
    skyTop: '#f6c36b',
    skyBottom: '#fde7b0',
    nightTop: '#1f2246',
    nightBottom: '#4a3f6b',
    sun: '#fff3c4',
    far: '#d9955a',
    ground: '#c98b3c',
    foliage: '#6b7f3a',
    water: '#5c9ead',
    ink: '#3a2214',
    paper: '#fff8e7',
    cloth: ['#b23a2a', '#f2b134', '#2f6b4f'],
  },
  rainforest: {
    skyTop: '#9fd8c0',
    skyBottom: '#e3f4d9',
    nightTop: '#0f2a2a',
    nightBottom: '#24504a',
    sun: '#fff6cf',
    far: '#4f8f5f',
    ground: '#5d7a32',
    foliage: '#1f5f3f',
    water: '#3d8fa0',
    ink: '#15301f',
    paper: '#f6fbef',
    cloth: ['#e0a125', '#b5342b', '#1b3f2c'],
  },
  redEarth: {
    skyTop: '#e8b48a',
    skyBottom: '#f7e0c4',
    nightTop: '#2b1a2e',
    nightBottom: '#5e3a45',
    sun: '#fff0d6',
    far: '#b76e4c',
    ground: '#9c4f2e',
    foliage: '#5b5a2c',
    water: '#6a8f94',
    ink: '#33160c',
    paper: '#fff5ea',
    cloth: ['#7a2418', '#e7a13c', '#2d2a26'],
  },
  sunsetPlains: {
    skyTop: '#f08a5d',
    skyBottom: '#f9d38c',
    nightTop: '#2a1b3d',
    nightBottom: '#6b2f4f',
    sun: '#fff1c1',
    far: '#c4674f',
    ground: '#d59a4a',
    foliage: '#7b6a2b',
    water: '#5f8fa3',
    ink: '#3b1a12',
    paper: '#fff6e6',
    cloth: ['#2b2b2b', '#f4f0e6', '#c0392b'],
  },
  lakeMorning: {
    skyTop: '#8cc7e8',
    skyBottom: '#e4f3f7',
    nightTop: '#132742',
    nightBottom: '#2d4f73',
    sun: '#fffbe0',
    far: '#7fae8f',
    ground: '#9bb65a',
    foliage: '#3f7a3a',
    water: '#3a86b4',
    ink: '#152a3a',
    paper: '#f7fbff',
    cloth: ['#f28c28', '#2a5d8f', '#f6d155'],
  },
  maliOchre: {
    skyTop: '#e9c27a',
    skyBottom: '#f8ecc9',
    nightTop: '#1d1a33',
    nightBottom: '#443a5c',
    sun: '#fff4d1',
    far: '#c99a5b',
    ground: '#b9843f',
    foliage: '#6f7a3a',
    water: '#5d98a0',
    ink: '#2e1d0f',
    paper: '#fffaf0',
    cloth: ['#1c5a7a', '#d9a441', '#8e2c1f'],
  },
  rainIndigo: {
    skyTop: '#7d8fc7',
    skyBottom: '#d6dcef',
    nightTop: '#141a3a',
    nightBottom: '#34407a',
    sun: '#fdf2c8',
    far: '#7a8a9e',
    ground: '#a0824f',
    foliage: '#4b6b3a',
    water: '#4d79b8',
    ink: '#1a1d3b',
    paper: '#f4f6ff',
    cloth: ['#2e3f8f', '#f0b429', '#c8553d'],
  },
  baobabDusk: {
    skyTop: '#c0588a',
    skyBottom: '#f7b77a',
    nightTop: '#25163a',
    nightBottom: '#5b2a5e',
    sun: '#ffe0a3',
    far: '#9b4d6e',
    ground: '#b06a3b',
    foliage: '#5d4a2a',
    water: '#6a7fb0',
    ink: '#2d1226',
    paper: '#fff2ea',
    cloth: ['#f2c14e', '#6b2d5c', '#e76f51'],
  },
  coastGreen: {
    skyTop: '#a6dcd0',
    skyBottom: '#f2f7d8',
    nightTop: '#10293a',
    nightBottom: '#1f4f5a',
    sun: '#fff8cc',
    far: '#6aa56f',
    ground: '#b5a24f',
    foliage: '#2f7a4a',
    water: '#2f8fa8',
    ink: '#163024',
    paper: '#fbfff4',
    cloth: ['#e85d3c', '#f7c548', '#1d6a5a'],
  },
  yorubaPlum: {
    skyTop: '#9a6fb8',
    skyBottom: '#f0cfe0',
    nightTop: '#1e1233',
    nightBottom: '#45285f',
    sun: '#fff0c7',
    far: '#8a5c8f',
    ground: '#8c6a43',
    foliage: '#3f5e36',
    water: '#5a7fb5',
    ink: '#24102f',
    paper: '#fdf3ff',
    cloth: ['#e7b42c', '#5b2a86', '#2c8c6a'],
  },
  zuluVeld: {
    skyTop: '#78b7d6',
    skyBottom: '#f3e3b5',
    nightTop: '#0f1f33',
    nightBottom: '#2a3f5c',
    sun: '#fff5cf',
    far: '#8f9f6a',
    ground: '#c7a04f',
    foliage: '#4e6b2f',
    water: '#3f7fa6',
    ink: '#1c2416',
    paper: '#fbf8ec',
    cloth: ['#1d1d1d', '#f5f1e4', '#c23b22'],
  },
  kenteNight: {
    skyTop: '#1f3a5f',
    skyBottom: '#5b7fa8',
    nightTop: '#0d1b33',
    nightBottom: '#263f6a',
    sun: '#ffe9a8',
    far: '#35506b',
    ground: '#6b5a32',
    foliage: '#1f4a3a',
    water: '#2f6f99',
    ink: '#0e1626',
    paper: '#fff7de',
    cloth: ['#f2b705', '#1f7a4d', '#c1272d'],
  },
  moonTide: {
    skyTop: '#274690',
    skyBottom: '#7fa7d9',
    nightTop: '#0b1430',
    nightBottom: '#1f3a78',
    sun: '#ffd76a',
    far: '#4a6fa5',
    ground: '#9a8a5a',
    foliage: '#2e5e4e',
    water: '#1f6fb2',
    ink: '#0c1533',
    paper: '#fff9e8',
    cloth: ['#ffd76a', '#e05a47', '#f4f1e8'],
  },
  lagoonDawn: {
    skyTop: '#f3a683',
    skyBottom: '#f8e1c7',
    nightTop: '#1b2238',
    nightBottom: '#3c4a6e',
    sun: '#fff3d0',
    far: '#8e8fa8',
    ground: '#c2a26b',
    foliage: '#4d6b4f',
    water: '#4a7fa0',
    ink: '#20202e',
    paper: '#fffaf3',
    cloth: ['#d98e04', '#2f5f8a', '#b8433a'],
  },
  calabashGreen: {
    skyTop: '#c5d86d',
    skyBottom: '#f4f1c9',
    nightTop: '#1a2a1a',
    nightBottom: '#3c5233',
    sun: '#fffbe0',
    far: '#8aa35a',
    ground: '#a8873f',
    foliage: '#3d6b2f',
    water: '#4f93a3',
    ink: '#23301a',
    paper: '#fcfff0',
    cloth: ['#d1495b', '#edae49', '#00798c'],
  },
} as const satisfies Record<string, ArtPalette>;

/**
 * Derived from the keys above, so a new entry extends this union by itself, and renaming one turns
 * stale uses of the old name into compile errors.
 */
export type ArtPaletteName = keyof typeof artPalettes;

/**
 * Expects '#' plus exactly six hex digits: '#f6c36b' gives [246, 195, 107]. Shorthand is not
 * expanded, so '#fff' would read as [0, 15, 255].
 */
function channels(hex: string): [number, number, number] {
  // The '#' has to go first, as parseInt would return NaN on it. NaN becomes 0 in the bitwise
  // steps below, so unreadable text ends up black instead of throwing.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `a` moved toward `b` by t (0..1). */
export function mix(a: string, b: string, t: number): string {
  // Each channel is blended on its stored value, without the linearising that luminance does. t is
  // not clamped: outside 0..1 a channel can leave 0..255 and the result is no longer a valid
  // colour.
  const ca = channels(a);
  const cb = channels(b);
  // Rounding comes before toString(16), which would otherwise print a hex fraction, and padding
  // keeps every channel at two digits (10 becomes '0a'), so the result can be passed back into
  // mix. Halfway from '#000000' to '#ffffff' is 127.5, rounded to 128, giving '#808080'.
  return `#${ca
    .map((v, i) => Math.round(v + ((cb[i] as number) - v) * t))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * Mixing toward black scales each channel by 1 - t: '#fff8e7' at the default becomes '#bfbaad'.
 */
export const darker = (c: string, t = 0.25) => mix(c, '#000000', t);
/**
 * Closes the share t of each channel's gap to 255, so dark channels move most: '#3a2214' at the
 * default becomes '#6b594f'.
 */
export const lighter = (c: string, t = 0.25) => mix(c, '#ffffff', t);

/** Relative luminance (WCAG), for choosing dark or light lettering. */
export function luminance(hex: string): number {
  // map returns a plain number[], hence the cast back to a three-part tuple.
  const [r, g, b] = channels(hex).map((v) => {
    const s = v / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light. Channel values 0 to 10
    // take the straight segment, 11 and up the power curve.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so black gives 0 and white 1, with green counting most. The scale is
  // not perceptual: mid grey '#808080' gives about 0.216, which matters when picking a threshold.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
