/*
 * Holds the picture descriptions as plain data, with a few small builders to keep the entries
 * short. The builders and the shared colour lists are defined first because both tables,
 * collectionArt and storyArt, call on them while the module loads. Nothing is drawn here: the
 * scenes have the shape that coverSvg and pageSvg in scenes.ts accept, and its drawing code gives
 * the numbers their meaning. Both tables are typed as records over any string, so the compiler
 * accepts an unknown key and the lookup then gives undefined, which a caller has to handle.
 */
import type { ArtPaletteName } from './palettes.js';
import type { Figure, Rope, Scene } from './scenes.js';

// What each seed story's pictures show, keyed by the story's key: its palette, its cover scene (used for
// both cover shapes) and one scene per page, in page order, showing that page's moment.

export interface StoryArt {
  /**
   * A name, not the colours themselves: coverSvg and pageSvg take an ArtPalette object, so the
   * name has to be resolved before drawing. The type limits it to known names, so a misspelling
   * fails to compile. The palette colours the sky, land, water, outlines and the woven band of a
   * cover, while the hex colours given to figures below stay fixed. After changing a story's
   * palette, check that its clothes and feathers still stand out from the new ground and sky.
   */
  palette: ArtPaletteName;
  /**
   * Must work on two stages. In portrait the stage spans the full width below the title; in
   * landscape it runs from 44% to 92% of the width. A figure at x 0.14 therefore stands at 84 on a
   * cover 600 wide, and at about 609 on a landscape cover 1200 wide (528 plus 0.14 of 576).
   * Figures are not clipped to the stage, so a large one near x 0 in landscape reaches back under
   * the lettering, and the veil is then painted over that part of it.
   */
  cover: Scene;
  /**
   * A picture belongs to its page by position alone, so inserting or removing a scene shifts all
   * the later ones. Nothing here compares the length with the story's text, and the lengths
   * differ: the first story has four scenes and the last has two. The page stage is 86% of the
   * image height, so feet at y 0.9 land about 77% of the way down. A bigTree at y 1.12 has its
   * base at about 96%, low in the picture, so that its trunk fills the height behind the climbing
   * spider.
   */
  pages: readonly Scene[];
}

// Feather colours, one pair per bird.
const red = ['#d64545', '#f4a261'] as const;
/**
 * Each pair is passed to the bird as its colours list, in this order, so swapping the two entries
 * would swap their roles in the drawing. The const assertion makes the pair a read-only tuple,
 * which matters because several figures hold the same array rather than copies of it. This one
 * appears on the first story's cover and first two pages, and again on the last page of the baobab
 * story, so a change here recolours birds in both.
 */
const teal = ['#2a9d8f', '#e9c46a'] as const;
/**
 * The first colour is written out again as a literal for the loose feather at x 0.3 on the third
 * page of the first story, close to the bird at x 0.18 that wears this pair. The two match by
 * value only: change the shade here and the feather keeps the old one, so it no longer looks like
 * that bird's own.
 */
const blue = ['#457b9d', '#a8dadc'] as const;
/**
 * Shared more widely than the first story: the savannah collection cover and the baobab story's
 * cover use it too. Its first colour also appears as a literal on the feather of the first story's
 * last page, and in the short list of three that the tortoise wears on the page before. Those
 * copies have to be changed by hand along with this pair.
 */
const yellow = ['#f4d35e', '#ee964b'] as const;
/**
 * Worn by a bird on the second and third pages of the first story. On the third page the feather
 * at x 0.68 repeats the first colour as a literal, next to the bird at x 0.84 that has this pair,
 * in the same way as the blue feather on the other side of that picture.
 */
const violet = ['#7b2cbf', '#e0aaff'] as const;
/**
 * Goes with the pose 'fly parrot' on the last page of the first story, its one use. The pose word
 * and the colours are separate settings and nothing ties them together, so giving another bird one
 * of them does not bring the other along.
 */
const parrot = ['#3aa655', '#e63946'] as const;
/**
 * The eight colours handed to the flying tortoise on the first story's cover and second page.
 * Every one also occurs in a bird pair above, four of them as the first colour of red, teal,
 * yellow and blue, so the tortoise seems to wear feathers from the flock. They are separate
 * copies, so a changed pair needs the same change here. The third page does not use this list: it
 * passes only its first three colours, written out again, for the moment when the birds take their
 * feathers back.
 */
const featherColours = [
  '#d64545',
  '#2a9d8f',
  '#f4d35e',
  '#457b9d',
  '#7b2cbf',
  '#f4a261',
  '#3aa655',
  '#e9c46a',
];

// People: cloth, second cloth, skin, and 'shirt' for a boy or 'woman' for an old woman.
const boy = (cloth: string, cloth2: string) => [cloth, cloth2, '#6b4226', 'shirt'] as const;
/**
 * Stops at three entries, where boy adds the 'shirt' marker as a fourth. The list mixes colours
 * with such markers, and placeMotif passes it on unchanged, so keep the order and add new words at
 * the end. Sundiata's cover does this by spreading boy(...) and adding 'bent' as a fifth entry. A
 * character has no shared definition: the drummer's girl('#f0b429', '#2e3f8f') is repeated on the
 * cover and on each page of the rain drum story, and all of those calls must change together or
 * she changes clothes between pages.
 */
const girl = (cloth: string, cloth2: string) => [cloth, cloth2, '#7a4a2a'] as const;

/**
 * Size is required here although Figure leaves it optional, so every entry states its scale. The
 * extras are spread last and would win over the positional values if they named m, x, y or s
 * again. For example f('lion', 0.77, 0.82, 1.4, { flip: true }) gives m 'lion', x 0.77, y 0.82, s
 * 1.4 and flip true. Scale is relative to the stage height: a grown woman at 0.95 is 95 units of
 * the stage's 200, so just under half its height, whatever the size of the image.
 */
const f = (m: Figure['m'], x: number, y: number, s: number, more: Partial<Figure> = {}): Figure => ({
  m,
  x,
  y,
  s,
  ...more,
});
/**
 * Wraps the points under the rope key, which is what drawScene looks for to tell a rope from a
 * figure. At least two points are needed for anything to show; three give two sagging curves. The
 * sag is added to y alone, so the upright rope in the hare and tortoise race stays straight. In
 * the tug of war scenes the rope is listed before the animals, so they are painted over its ends.
 * The points know nothing of the figures: move an elephant or a hippo and the rope's end has to be
 * moved with it.
 */
const rope = (...points: [number, number][]): Rope => ({ rope: points });

/** The seed collections' covers, keyed by slug: no lettering (the app letters the card), subject kept in
 * the middle band, which is what a wide collection card shows. */
export const collectionArt: Record<string, Scene> = {
  'tales-from-the-savannah': {
    setting: 'savannah',
    time: 'dusk',
    figures: [
      f('elephant', 0.2, 0.8, 0.8),
      f('zebra', 0.42, 0.82, 1.1),
      f('hare', 0.59, 0.84, 1.5),
      f('lion', 0.77, 0.82, 1.4, { flip: true }),
      f('bird', 0.62, 0.3, 1, { pose: 'fly', colours: yellow }),
    ],
  },
  'stories-in-our-languages': {
    setting: 'village',
    time: 'dusk',
    figures: [
      f('elder', 0.34, 0.82, 0.95, { pose: 'sit-call', colours: ['#7a2418', '#e7a13c'] }),
      f('fire', 0.5, 0.84, 1.1),
      f('child', 0.64, 0.84, 0.95, { pose: 'sit-stand', colours: girl('#2a5d8f', '#f6d155') }),
      f('child', 0.77, 0.84, 0.95, { pose: 'sit-clap', colours: boy('#c23b22', '#f5f1e4') }),
      f('child', 0.2, 0.84, 0.9, { pose: 'sit-stand', colours: girl('#1f7a4d', '#f2b705') }),
    ],
  },
  'wisdom-of-the-elders': {
    setting: 'savannah',
    figures: [
      f('baobab', 0.3, 0.82, 0.8),
      f('elder', 0.52, 0.82, 1, { pose: 'call', colours: ['#2d2a26', '#e7a13c'] }),
      f('child', 0.67, 0.84, 0.8, { pose: 'stand', colours: boy('#1c5a7a', '#d9a441'), flip: true }),
      f('tortoise', 0.81, 0.84, 1.5, { flip: true }),
    ],
  },
  'bedtime-favourites': {
    setting: 'village',
    time: 'night',
    figures: [
      f('hare', 0.22, 0.84, 1.4, { pose: 'sleep' }),
      f('woman', 0.42, 0.82, 0.95, { pose: 'sit-hold', colours: ['#6b2d5c', '#f2c14e'] }),
      f('child', 0.56, 0.84, 0.8, { pose: 'sit-stand', colours: girl('#f2c14e', '#6b2d5c') }),
      f('fire', 0.7, 0.84, 1),
    ],
  },
};

/**
 * Each key must equal the story's own key exactly; the one that begins with a digit needs quotes.
 * Within a scene the order of figures is the order of painting: the canoe follows the fisherman so
 * that it covers his lower part, and the flood follows the hut so that it rises over it. Scenes
 * that place their own sun and moon, or rain clouds, set noSky, otherwise the background would add
 * a second sun or moon. That flag also skips random numbers, so switching it moves the scenery
 * painted after the sky.
 */
export const storyArt: Record<string, StoryArt> = {
  // Why the Tortoise's Shell Is Cracked
  a1c4e7f20b31: {
    palette: 'harmattanGold',
    cover: {
      setting: 'sky',
      horizon: 0.78,
      figures: [
        f('bird', 0.18, 0.4, 1.8, { pose: 'fly', colours: red }),
        f('bird', 0.84, 0.34, 1.5, { pose: 'fly', colours: teal, flip: true }),
        f('tortoise', 0.5, 0.8, 2.2, { pose: 'flying', colours: featherColours }),
        f('bird', 0.86, 0.72, 1.5, { pose: 'fly', colours: blue, flip: true }),
      ],
    },
    pages: [
      {
        setting: 'savannah',
        figures: [
          f('cloud', 0.84, 0.24, 1.1),
          f('bird', 0.55, 0.42, 1.3, { pose: 'fly', colours: red }),
          f('bird', 0.68, 0.28, 1.2, { pose: 'fly', colours: teal }),
          f('bird', 0.78, 0.5, 1.1, { pose: 'fly', colours: yellow }),
          f('tortoise', 0.3, 0.86, 2.2),
        ],
      },
      {
        setting: 'sky',
        horizon: 0.85,
        figures: [
          f('bird', 0.18, 0.4, 1.4, { pose: 'fly', colours: red }),
          f('bird', 0.32, 0.22, 1.2, { pose: 'fly', colours: violet }),
          f('tortoise', 0.52, 0.7, 1.9, { pose: 'flying', colours: featherColours }),
          f('bird', 0.76, 0.3, 1.3, { pose: 'fly', colours: teal, flip: true }),
          f('bird', 0.88, 0.55, 1.2, { pose: 'fly', colours: yellow, flip: true }),
        ],
      },
      {
        setting: 'sky',
        horizon: 0.8,
        figures: [
          f('feast', 0.48, 0.84, 2),
          f('tortoise', 0.5, 0.76, 1.7, { pose: 'flying', colours: ['#d64545', '#2a9d8f', '#f4d35e'] }),
          f('feather', 0.3, 0.34, 1.6, { colours: ['#457b9d'], rot: -30 }),
          f('feather', 0.68, 0.28, 1.6, { colours: ['#7b2cbf'], rot: 40 }),
          f('bird', 0.18, 0.5, 1.3, { pose: 'fly', colours: blue }),
          f('bird', 0.84, 0.45, 1.3, { pose: 'fly', colours: violet, flip: true }),
          f('bird', 0.74, 0.78, 1.1, { colours: red, flip: true }),
        ],
      },
      {
        setting: 'savannah',
        horizon: 0.6,
        figures: [
          f('bird', 0.82, 0.2, 1.3, { pose: 'fly parrot', colours: parrot, flip: true }),
          f('tortoise', 0.42, 0.5, 1.8, { rot: 160, pose: 'falling' }),
          f('feather', 0.3, 0.18, 1.2, { colours: ['#f4d35e'], rot: -20 }),
          f('stones', 0.44, 0.94, 2.4),
        ],
      },
    ],
  },

  // Anansi and the Pot of Wisdom
  '7f3a1c9e2b40': {
    palette: 'rainforest',
    cover: {
      setting: 'forest',
      figures: [
        f('bigTree', 0.9, 0.98, 0.42),
        f('wisdom', 0.52, 0.5, 1.1),
        f('spider', 0.38, 0.9, 2.7),
        f('pot', 0.7, 0.94, 2.2, { pose: 'glow' }),
      ],
    },
    pages: [
      {
        setting: 'forest',
        figures: [
          f('wisdom', 0.55, 0.55, 1.5),
          f('spider', 0.36, 0.9, 3),
          f('pot', 0.56, 0.92, 2.2, { pose: 'glow' }),
        ],
      },
      {
        setting: 'forest',
        figures: [
          f('bigTree', 0.5, 1.12, 0.7),
          f('spider', 0.49, 0.62, 2.2, { rot: -90 }),
          f('pot', 0.56, 0.72, 1.5, { pose: 'glow', rot: -10 }),
          f('grass', 0.3, 0.92, 1),
        ],
      },
      {
        setting: 'forest',
        figures: [
          f('bigTree', 0.38, 1.12, 0.7),
          f('spider', 0.37, 0.5, 2, { rot: -90, pose: 'angry' }),
          f('pot', 0.42, 0.58, 1.4, { pose: 'glow' }),
          f('spider', 0.72, 0.9, 2, { pose: 'young', colours: ['#6b4a30', '#e0a125'], flip: true }),
        ],
      },
      {
        setting: 'forest',
        figures: [
          f('wisdom', 0.5, 0.5, 2.6),
          f('pot', 0.5, 0.92, 2.4, { pose: 'broken' }),
          f('spider', 0.22, 0.9, 2.4),
          f('spider', 0.8, 0.9, 1.8, { pose: 'young', colours: ['#6b4a30', '#e0a125'], flip: true }),
        ],
      },
    ],
  },

  // The Lion's Whisker
  b2d5f8a31c42: {
    palette: 'redEarth',
    cover: {
      setting: 'hills',
      time: 'dusk',
      figures: [
        f('woman', 0.24, 0.95, 1.05, { pose: 'offer', colours: ['#7a2418', '#e7a13c'] }),
        f('meat', 0.44, 0.96, 1.5),
        f('lion', 0.63, 0.95, 1.65, { flip: true }),
      ],
    },
    pages: [
      {
        setting: 'village',
        figures: [
          f('woman', 0.32, 0.9, 0.95, { pose: 'offer', colours: ['#7a2418', '#e7a13c'] }),
          f('pot', 0.45, 0.9, 1.1),
          f('child', 0.6, 0.9, 1, { pose: 'stand', colours: boy('#2d6a8f', '#e7a13c'), flip: true }),
          f('elder', 0.86, 0.74, 0.6, { colours: ['#5b5a2c', '#e7a13c'] }),
        ],
      },
      {
        setting: 'hills',
        figures: [
          f('woman', 0.22, 0.9, 0.95, { pose: 'hold', colours: ['#7a2418', '#e7a13c'] }),
          f('meat', 0.22, 0.66, 1.3),
          f('lion', 0.72, 0.82, 1.9, { pose: 'sleep', flip: true }),
        ],
      },
      {
        setting: 'hills',
        time: 'dusk',
        figures: [
          f('woman', 0.32, 0.9, 0.95, { pose: 'sit-offer', colours: ['#7a2418', '#e7a13c'] }),
          f('lion', 0.68, 0.9, 1.8, { flip: true }),
          f('meat', 0.46, 0.92, 1.2),
        ],
      },
    ],
  },

  // How the Zebra Got Its Stripes
  c3e6a9b42d53: {
    palette: 'sunsetPlains',
    cover: {
      setting: 'waterhole',
      time: 'dusk',
      figures: [
        f('zebra', 0.4, 0.9, 1.7),
        f('fire', 0.74, 0.95, 1.4),
        f('baboon', 0.88, 0.95, 1.6, { flip: true, pose: 'shout' }),
      ],
    },
    pages: [
      {
        setting: 'waterhole',
        figures: [
          f('fire', 0.46, 0.86, 1.3),
          f('baboon', 0.34, 0.88, 1.9, { pose: 'shout' }),
          f('hare', 0.74, 0.8, 1.4, { flip: true }),
          f('elephant', 0.9, 0.66, 0.5, { flip: true }),
        ],
      },
      {
        setting: 'waterhole',
        figures: [
          f('fire', 0.32, 0.9, 1.5),
          f('zebra', 0.36, 0.88, 1.5, { pose: 'white', flip: true }),
          f('baboon', 0.72, 0.42, 1.5, { rot: 50, pose: 'shout' }),
          f('rocks', 0.86, 0.86, 1.2),
        ],
      },
      {
        setting: 'savannah',
        time: 'dusk',
        figures: [
          f('zebra', 0.4, 0.9, 1.6),
          f('rocks', 0.84, 0.78, 1.3),
          f('baboon', 0.84, 0.66, 1.1, { flip: true }),
        ],
      },
    ],
  },

  // The Hare and the Great Tug of War
  d4f7b0c53e64: {
    palette: 'lakeMorning',
    cover: {
      setting: 'river',
      figures: [
        rope([0.4, 0.72], [0.52, 0.8], [0.66, 0.84]),
        f('elephant', 0.14, 0.95, 0.8, { pose: 'pull' }),
        f('hippo', 0.86, 0.95, 0.95, { pose: 'wade-pull', flip: true }),
        f('hare', 0.53, 0.97, 1.9, { pose: 'grin' }),
        f('grass', 0.47, 0.98, 1.4),
        f('grass', 0.6, 0.99, 1.3),
      ],
    },
    pages: [
      {
        setting: 'forest',
        figures: [
          f('elephant', 0.34, 0.9, 0.95, { pose: 'laugh' }),
          f('hare', 0.68, 0.9, 1.9, { flip: true, pose: 'grin' }),
        ],
      },
      {
        setting: 'river',
        figures: [
          f('hare', 0.38, 0.8, 1.7, { pose: 'grin' }),
          f('hippo', 0.7, 0.86, 1.05, { pose: 'wade', flip: true }),
        ],
      },
      {
        setting: 'savannah',
        figures: [
          rope([0.2, 0.62], [0.5, 0.7], [0.83, 0.72]),
          f('elephant', 0.07, 0.9, 0.8, { pose: 'pull' }),
          f('hippo', 0.93, 0.9, 0.9, { pose: 'wade-pull', flip: true }),
          f('hare', 0.5, 0.92, 1.6, { pose: 'grin' }),
          f('grass', 0.45, 0.93, 1.6),
          f('grass', 0.55, 0.94, 1.5),
        ],
      },
      {
        setting: 'savannah',
        time: 'dusk',
        figures: [
          rope([0.38, 0.88], [0.5, 0.9], [0.62, 0.88]),
          f('elephant', 0.28, 0.88, 0.85, { flip: true }),
          f('hippo', 0.72, 0.88, 0.9),
          f('hare', 0.5, 0.98, 1.2, { pose: 'grin' }),
          f('grass', 0.46, 0.99, 1.4),
        ],
      },
    ],
  },

  // Sundiata, the Boy Who Stood
  e5a8c1d64f75: {
    palette: 'maliOchre',
    cover: {
      setting: 'village',
      figures: [
        f('baobab', 0.86, 0.72, 0.6),
        f('child', 0.38, 0.95, 1.55, { pose: 'rod', colours: [...boy('#1c5a7a', '#d9a441'), 'bent'] }),
        f('woman', 0.7, 0.95, 1.15, { pose: 'arms-up', colours: ['#8e2c1f', '#d9a441'] }),
      ],
    },
    pages: [
      {
        setting: 'village',
        figures: [
          f('child', 0.2, 0.9, 1.1, { pose: 'point', colours: girl('#8e2c1f', '#d9a441') }),
          f('child', 0.48, 0.92, 1.2, { pose: 'sit-stand', colours: boy('#1c5a7a', '#d9a441') }),
          f('child', 0.78, 0.9, 1.1, { pose: 'wave', colours: boy('#5b7a2c', '#f4f0e6'), flip: true }),
        ],
      },
      {
        setting: 'village',
        figures: [
          f('woman', 0.3, 0.9, 1, { pose: 'weep', colours: ['#8e2c1f', '#d9a441'] }),
          f('child', 0.62, 0.9, 1.25, { pose: 'rod', colours: [...boy('#1c5a7a', '#d9a441'), 'bent'] }),
        ],
      },
      {
        setting: 'savannah',
        figures: [
          f('hut', 0.82, 0.84, 1.1),
          f('woman', 0.7, 0.9, 0.95, { pose: 'arms-up', colours: ['#8e2c1f', '#d9a441'] }),
          f('baobab', 0.4, 0.5, 0.36, { pose: 'uprooted', rot: -70 }),
          f('child', 0.36, 0.9, 1.2, { pose: 'carry', colours: boy('#1c5a7a', '#d9a441') }),
        ],
      },
    ],
  },

  // Ama and the Rain Drum
  f6b9d2e75a86: {
    palette: 'rainIndigo',
    cover: {
      setting: 'village',
      time: 'dusk',
      noSky: true,
      figures: [
        f('cloud', 0.26, 0.22, 1.3, { pose: 'grey' }),
        f('cloud', 0.74, 0.14, 1.5, { pose: 'grey' }),
        f('rain', 0.3, 0.45, 1.2),
        f('rain', 0.75, 0.4, 1.2),
        f('child', 0.4, 0.95, 1.6, { pose: 'sit-drum', colours: girl('#f0b429', '#2e3f8f') }),
        f('drum', 0.6, 0.97, 1.3, { colours: ['#c8553d'] }),
        f('beats', 0.72, 0.7, 1.4),
      ],
    },
    pages: [
      {
        setting: 'village',
        figures: [
          f('child', 0.4, 0.9, 1.3, { pose: 'sit-drum', colours: girl('#f0b429', '#2e3f8f') }),
          f('drum', 0.5, 0.92, 1.1, { colours: ['#c8553d'] }),
          f('grass', 0.7, 0.9, 1.4),
        ],
      },
      {
        setting: 'village',
        figures: [
          f('elder', 0.32, 0.9, 0.95, { pose: 'call', colours: ['#2e3f8f', '#f0b429'] }),
          f('child', 0.58, 0.9, 1.2, { pose: 'sit-drum', colours: girl('#f0b429', '#2e3f8f') }),
          f('drum', 0.67, 0.92, 1, { colours: ['#c8553d'] }),
          f('beats', 0.74, 0.6, 1),
        ],
      },
      {
        setting: 'village',
        time: 'dusk',
        figures: [
          f('man', 0.16, 0.88, 0.85, { pose: 'clap', colours: ['#c8553d', '#2e3f8f'] }),
          f('child', 0.32, 0.92, 0.9, { pose: 'clap', colours: boy('#4b6b3a', '#f0b429') }),
          f('child', 0.49, 0.92, 1.2, { pose: 'sit-drum', colours: girl('#f0b429', '#2e3f8f') }),
          f('drum', 0.58, 0.94, 1, { colours: ['#c8553d'] }),
          f('woman', 0.72, 0.88, 0.85, { pose: 'clap', colours: ['#2e3f8f', '#f0b429'] }),
          f('child', 0.88, 0.92, 0.85, { pose: 'clap', colours: girl('#c8553d', '#f4f6ff') }),
        ],
      },
      {
        setting: 'village',
        time: 'night',
        noSky: true,
        figures: [
          f('cloud', 0.2, 0.2, 1.2, { pose: 'grey' }),
          f('cloud', 0.7, 0.16, 1.4, { pose: 'grey' }),
          f('rain', 0.2, 0.55, 1.3),
          f('rain', 0.5, 0.5, 1.3),
          f('rain', 0.82, 0.55, 1.3),
          f('child', 0.5, 0.92, 1.3, { pose: 'arms-up', colours: girl('#f0b429', '#2e3f8f') }),
        ],
      },
    ],
  },

  // The Baobab That Grew Upside Down
  a7c0e3f86b97: {
    palette: 'baobabDusk',
    cover: {
      setting: 'savannah',
      time: 'dusk',
      figures: [
        f('baobab', 0.5, 0.93, 1.1, { pose: 'upside' }),
        f('bird', 0.72, 0.3, 1.2, { pose: 'fly', colours: yellow, flip: true }),
        f('child', 0.24, 0.96, 0.8, { pose: 'wave', colours: girl('#f2c14e', '#6b2d5c') }),
        f('hare', 0.78, 0.96, 1.3, { flip: true }),
      ],
    },
    pages: [
      {
        setting: 'waterhole',
        figures: [f('baobab', 0.36, 0.8, 0.95, { pose: 'proud' }), f('acacia', 0.82, 0.62, 0.9)],
      },
      {
        setting: 'savannah',
        figures: [
          f('palm', 0.16, 0.84, 1.2),
          f('baobab', 0.5, 0.86, 0.95, { pose: 'proud' }),
          f('acacia', 0.84, 0.8, 1.1),
        ],
      },
      {
        setting: 'savannah',
        time: 'dusk',
        figures: [
          f('baobab', 0.5, 0.84, 0.95, { pose: 'upside' }),
          f('elephant', 0.86, 0.8, 0.45, { flip: true }),
          f('child', 0.3, 0.9, 0.8, { pose: 'wave', colours: girl('#f2c14e', '#6b2d5c') }),
          f('hare', 0.66, 0.9, 1.2, { flip: true }),
          f('bird', 0.42, 0.22, 1, { pose: 'fly', colours: teal }),
        ],
      },
    ],
  },

  // Sungura na Kobe
  b8d1f4a97c08: {
    palette: 'coastGreen',
    cover: {
      setting: 'savannah',
      figures: [
        f('acacia', 0.26, 0.82, 1.3),
        f('hare', 0.26, 0.86, 1.8, { pose: 'sleep' }),
        f('tortoise', 0.63, 0.95, 2.2),
      ],
    },
    pages: [
      {
        setting: 'savannah',
        figures: [f('hare', 0.36, 0.88, 2, { pose: 'grin' }), f('tortoise', 0.64, 0.88, 2.2, { flip: true })],
      },
      {
        setting: 'savannah',
        figures: [
          f('lion', 0.14, 0.7, 1.1),
          f('elephant', 0.86, 0.68, 0.5, { flip: true }),
          f('bird', 0.7, 0.25, 1.1, { pose: 'fly', colours: red }),
          f('hare', 0.4, 0.9, 1.8),
          f('tortoise', 0.6, 0.9, 2),
        ],
      },
      {
        setting: 'savannah',
        figures: [
          f('acacia', 0.24, 0.8, 1.2),
          f('hare', 0.24, 0.84, 1.6, { pose: 'sleep' }),
          rope([0.86, 0.5], [0.86, 0.92]),
          f('tortoise', 0.76, 0.92, 2.1),
        ],
      },
    ],
  },

  // Ìjàpá àti Erin
  c9e2a5b08d19: {
    palette: 'yorubaPlum',
    cover: {
      setting: 'forest',
      figures: [
        f('bigTree', 0.06, 1.02, 0.36),
        rope([0.09, 0.78], [0.3, 0.8], [0.5, 0.7]),
        f('elephant', 0.72, 0.95, 0.75, { pose: 'pull', flip: true }),
        f('tortoise', 0.3, 0.97, 1.9),
      ],
    },
    pages: [
      {
        setting: 'forest',
        figures: [f('wisdom', 0.5, 0.42, 1.4), f('tortoise', 0.5, 0.88, 2.6)],
      },
      {
        setting: 'forest',
        figures: [
          f('elephant', 0.62, 0.9, 0.95, { pose: 'laugh', flip: true }),
          f('tortoise', 0.26, 0.9, 2.2),
        ],
      },
      {
        setting: 'forest',
        figures: [
          f('bigTree', 0.06, 1.08, 0.55),
          rope([0.08, 0.7], [0.4, 0.72], [0.63, 0.62]),
          f('elephant', 0.76, 0.9, 0.85, { pose: 'pull', flip: true }),
          f('tortoise', 0.36, 0.92, 1.7),
          f('hare', 0.94, 0.94, 1.2, { flip: true }),
        ],
      },
    ],
  },

  // UNogwaja Nengonyama
  d0f3b6c19e20: {
    palette: 'zuluVeld',
    cover: {
      setting: 'waterhole',
      figures: [f('hare', 0.22, 0.96, 1.8, { pose: 'grin' }), f('lion', 0.62, 0.95, 1.6, { flip: true })],
    },
    pages: [
      {
        setting: 'river',
        figures: [f('palm', 0.18, 0.6, 1), f('hare', 0.5, 0.9, 2.2, { pose: 'grin' })],
      },
      {
        setting: 'savannah',
        figures: [f('lion', 0.6, 0.9, 2.2, { flip: true }), f('hare', 0.36, 0.9, 1.7, { pose: 'grin' })],
      },
      {
        setting: 'waterhole',
        figures: [
          f('lion', 0.54, 0.74, 1.7, { rot: 25 }),
          f('hare', 0.14, 0.9, 1.6, { pose: 'run', flip: true }),
        ],
      },
    ],
  },

  // Ananse ne Nyansa Kuruwa
  e1a4c7d20f31: {
    palette: 'kenteNight',
    cover: {
      setting: 'forest',
      time: 'night',
      figures: [f('spider', 0.5, 0.6, 2.6, { pose: 'hang' }), f('pot', 0.5, 0.96, 2.1, { pose: 'glow' })],
    },
    pages: [
      {
        setting: 'forest',
        time: 'night',
        figures: [
          f('wisdom', 0.56, 0.52, 1.5),
          f('spider', 0.38, 0.9, 2.8),
          f('pot', 0.58, 0.92, 2.2, { pose: 'glow' }),
        ],
      },
      {
        setting: 'forest',
        time: 'night',
        figures: [
          f('bigTree', 0.55, 1.12, 0.7),
          f('spider', 0.54, 0.58, 2.2, { rot: -90 }),
          f('pot', 0.61, 0.7, 1.5, { pose: 'glow' }),
        ],
      },
      {
        setting: 'forest',
        time: 'night',
        figures: [
          f('wisdom', 0.5, 0.5, 2.6),
          f('pot', 0.5, 0.92, 2.4, { pose: 'broken' }),
          f('spider', 0.24, 0.9, 2.4, { pose: 'angry' }),
          f('spider', 0.8, 0.9, 1.8, { pose: 'young', colours: ['#6b4a30', '#f2b705'], flip: true }),
        ],
      },
    ],
  },

  // Why the Sun and the Moon Live in the Sky
  f2b5d8e31a42: {
    palette: 'moonTide',
    cover: {
      setting: 'lagoon',
      time: 'night',
      noSky: true,
      horizon: 0.62,
      figures: [
        f('sun', 0.3, 0.56, 1.6, { pose: 'face' }),
        f('moon', 0.74, 0.56, 1.6, { pose: 'face' }),
        f('fish', 0.4, 0.9, 1.6, { colours: ['#ffd76a'], rot: -20 }),
        f('crab', 0.68, 0.95, 1.6),
      ],
    },
    pages: [
      {
        setting: 'river',
        noSky: true,
        figures: [
          f('hut', 0.15, 0.66, 0.8),
          f('sun', 0.36, 0.84, 1.3, { pose: 'face' }),
          f('moon', 0.6, 0.84, 1.3, { pose: 'face' }),
          f('fish', 0.82, 0.74, 1.2, { colours: ['#ffd76a'] }),
        ],
      },
      {
        setting: 'village',
        noSky: true,
        figures: [
          f('hut', 0.28, 0.86, 1.4),
          f('hut', 0.5, 0.84, 1.6),
          f('hut', 0.72, 0.86, 1.4),
          f('sun', 0.14, 0.92, 1.1, { pose: 'face' }),
          f('moon', 0.88, 0.92, 1.1, { pose: 'face' }),
        ],
      },
      {
        setting: 'lagoon',
        time: 'dusk',
        noSky: true,
        horizon: 0.7,
        figures: [
          f('sun', 0.24, 0.34, 1.2, { pose: 'face' }),
          f('moon', 0.76, 0.32, 1.2, { pose: 'face' }),
          f('hut', 0.5, 0.96, 1.2),
          f('flood', 0.5, 1.02, 2),
          f('fish', 0.3, 0.9, 1.1, { colours: ['#ffd76a'], rot: -25 }),
          f('crab', 0.72, 0.96, 1.2),
        ],
      },
    ],
  },

  // The Fisherman's Gift
  a3c6e9f42b53: {
    palette: 'lagoonDawn',
    cover: {
      setting: 'lagoon',
      time: 'dawn',
      horizon: 0.55,
      figures: [
        f('elder', 0.44, 0.8, 0.85, { pose: 'call', colours: ['#2f5f8a', '#d98e04', '#5c3a21', 'nostick'] }),
        f('canoe', 0.46, 0.86, 1.5),
        f('fish', 0.8, 0.66, 1.9, { colours: ['#f2b62b'], rot: -25 }),
      ],
    },
    pages: [
      {
        setting: 'lagoon',
        time: 'dawn',
        figures: [
          f('elder', 0.42, 0.74, 0.8, {
            pose: 'call',
            colours: ['#2f5f8a', '#d98e04', '#5c3a21', 'nostick'],
          }),
          f('canoe', 0.44, 0.8, 1.5),
          f('beats', 0.56, 0.38, 1),
          f('fish', 0.78, 0.96, 1.1, { colours: ['#8fb8c9'] }),
        ],
      },
      {
        setting: 'lagoon',
        time: 'dawn',
        figures: [
          f('elder', 0.44, 0.74, 0.8, {
            pose: 'offer',
            colours: ['#2f5f8a', '#d98e04', '#5c3a21', 'nostick'],
          }),
          f('canoe', 0.46, 0.8, 1.5),
          f('fish', 0.6, 0.5, 1.5, { colours: ['#f2b62b'], rot: -15 }),
        ],
      },
    ],
  },

  // The Talking Calabash
  b4d7f0a53c64: {
    palette: 'calabashGreen',
    cover: {
      setting: 'village',
      figures: [
        f('man', 0.32, 0.95, 1.15, { pose: 'point', colours: ['#00798c', '#edae49'] }),
        f('calabash', 0.66, 0.95, 2.6, { pose: 'face pour' }),
      ],
    },
    pages: [
      {
        setting: 'savannah',
        figures: [
          f('palm', 0.82, 0.8, 1.2),
          f('man', 0.34, 0.9, 1, { pose: 'point', colours: ['#00798c', '#edae49'] }),
          f('calabash', 0.6, 0.9, 2.2, { pose: 'face pour' }),
        ],
      },
      {
        setting: 'village',
        figures: [
          f('stall', 0.58, 0.9, 1.3),
          f('calabash', 0.58, 0.73, 1.5, { pose: 'face sad cracked' }),
          f('man', 0.26, 0.9, 1, { pose: 'weep', colours: ['#00798c', '#edae49'] }),
        ],
      },
    ],
  },
};
