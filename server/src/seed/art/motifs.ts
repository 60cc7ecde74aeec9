/*
 * Draws people, animals, plants and props as fragments of SVG text. Each motif turns a context of
 * palette, pose and chosen colours into a string, using small builders that write one or two
 * elements each. SVG paints in document order, so the order in which the pieces are joined decides
 * what covers what. People take one more step: looks turns the context into a PersonLook, and
 * person draws it in the pose. A pose a motif does not know gives its ordinary drawing, not an
 * error.
 */
import { darker, lighter, mix, type ArtPalette } from './palettes.js';

// The motif library: the characters and things of the stories, each drawn in its own frame with its feet on
// (0, 0), facing right, in units where a grown person is 100 tall. Scenes place, scale and flip them.
// Outlines come from the group the scene wraps around a motif (stroke, stroke width), so fills here set
// stroke="none" only where a shape must not be outlined.

export interface MotifContext {
  p: ArtPalette;
  /**
   * Some motifs compare this exactly and others search it for words. The spider therefore takes
   * 'hang-angry' as both, while the hare needs exactly 'sleep'.
   */
  pose: string;
  /** Colours a scene chose for this figure (a bird's feathers, a person's cloth). */
  colours: readonly string[];
  /** Unique within the picture, for clip paths. */
  id: string;
  /** The outline width in this motif's units. */
  sw: number;
}

type Motif = (c: MotifContext) => string;

/**
 * Keeps one decimal so that computed coordinates stay short: 12.3456 becomes 12.3. Math.round
 * sends halves upwards, so 0.25 gives 0.3 but -0.25 gives -0.2.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Passed as the extra attribute to switch off the outline that a shape would inherit from the
 * scene's group.
 */
const NS = 'stroke="none"';

/**
 * The extra text is added as raw attributes, here and in the three builders below. It must not
 * repeat an attribute the builder already writes, since a doubled attribute makes the XML
 * ill-formed.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(rx)}" ry="${r1(ry)}" fill="${fill}" ${extra}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="${fill}" ${extra}/>`;
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra = '') =>
  `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" rx="${r1(rx)}" fill="${fill}" ${extra}/>`;
/** A stroke with an outline: the ink line first, the colour over it. */
const limb = (d: string, colour: string, width: number, sw: number) =>
  `<path d="${d}" fill="none" stroke-width="${r1(width + sw * 2)}"/>` +
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${r1(width)}"/>`;
/**
 * One path with its own stroke colour and thus no ink outline, unlike limb, which lays a wider
 * inherited stroke underneath.
 */
const line = (d: string, colour: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${r1(width)}"/>`;

/**
 * The white glint sits up and to the right, because y grows downwards: with r = 2 it has radius
 * 0.7 and lies 0.7 right of and 0.7 above the centre.
 */
const eye = (x: number, y: number, r: number, ink: string) =>
  circle(x, y, r, ink, NS) + circle(x + r * 0.35, y - r * 0.35, r * 0.35, '#ffffff', NS);
const closedEye = (x: number, y: number, r: number, ink: string) =>
  line(`M${r1(x - r)} ${r1(y)} Q${r1(x)} ${r1(y + r)} ${r1(x + r)} ${r1(y)}`, ink, r * 0.6);

/**
 * A four-pointed star: tips at distance r on the axes alternate with inner corners at k on both
 * axes. With r = 5 the inner corners lie 1.4 from the centre each way; a larger factor makes a
 * fatter star.
 */
function sparkle(x: number, y: number, r: number, fill: string): string {
  const k = r * 0.28;
  return path(
    `M${r1(x)} ${r1(y - r)} L${r1(x + k)} ${r1(y - k)} L${r1(x + r)} ${r1(y)} L${r1(x + k)} ${r1(y + k)} ` +
      `L${r1(x)} ${r1(y + r)} L${r1(x - k)} ${r1(y + k)} L${r1(x - r)} ${r1(y)} L${r1(x - k)} ${r1(y - k)} Z`,
    fill,
    NS,
  );
}

/**
 * Three letters Z climbing to the right, each larger than the last. With s = 4 they are 2.4, 3.4
 * and 4.4 wide, and each starts 3.6 further right and 4.4 higher than the one before.
 */
function zzz(x: number, y: number, s: number, ink: string): string {
  let out = '';
  for (let i = 0; i < 3; i += 1) {
    const k = s * (0.6 + i * 0.25);
    const zx = x + i * s * 0.9;
    const zy = y - i * s * 1.1;
    out += line(`M${r1(zx)} ${r1(zy)} h${r1(k)} l${r1(-k)} ${r1(k)} h${r1(k)}`, ink, s * 0.22);
  }
  return out;
}

// Animals

const tortoise: Motif = ({ p, pose, colours }) => {
  const shell = mix('#8a6b3a', p.ground, 0.15);
  const plate = lighter(shell, 0.3);
  const skin = mix('#9aa05a', p.foliage, 0.2);
  let wings = '';
  if (pose === 'flying') {
    // The colours matter only in the flying pose. With none given, three cloth colours of the
    // palette stand in, which also keeps the modulo below from dividing by zero.
    const feathers = colours.length > 0 ? colours : [p.cloth[0], p.cloth[1], p.cloth[2]];
    // Two wings of borrowed feathers, one of each bird's colour.
    [-78, -58, -38, -18, 14, 34, 54, 74].forEach((angle, i) => {
      // Feathers with negative angles fan left from x = -8, the others right from x = 6. An
      // ellipse centred at -44 with half height 16 ends at y = -28, exactly the pivot of the
      // rotation, so the feathers spread from a common root. Three colours repeat as 0, 1, 2, 0,
      // 1, 2, 0, 1.
      const px = angle < 0 ? -8 : 6;
      wings += ellipse(
        px,
        -44,
        4.5,
        16,
        feathers[i % feathers.length] as string,
        `transform="rotate(${angle} ${px} -28)"`,
      );
    });
  }
  const cracks =
    pose === 'cracked' || pose === 'falling-cracked'
      ? line('M-22 -26 L-15 -22 L-19 -17 L-11 -11', p.ink, 1.6) +
        line('M15 -31 L9 -25 L15 -19 L10 -11', p.ink, 1.6) +
        line('M-4 -34 L-1 -28 L-6 -24', p.ink, 1.4)
      : '';
  const face =
    pose === 'sleep'
      ? closedEye(34, -19, 2, p.ink)
      : eye(34, -19.5, 1.8, p.ink) + line('M36 -14.5 q2 1.2 4 -0.8', p.ink, 0.9);
  // Wings come first so that the shell hides their roots. The darker far legs precede the near
  // ones, the shell then covers the tops of all four, and its rim covers the shell's lower edge.
  // Cracks and face go last to stay visible.
  return (
    wings +
    rect(-17, -11, 8, 11, 3, darker(skin, 0.2)) +
    rect(15, -11, 8, 11, 3, darker(skin, 0.2)) +
    path('M-27 -11 L-36 -7 L-27 -5 Z', skin) +
    ellipse(22, -13, 8, 5, skin) +
    ellipse(32, -17, 8.5, 6.8, skin) +
    rect(-23, -11, 9, 11, 3, skin) +
    rect(9, -11, 9, 11, 3, skin) +
    path('M-29 -9 C-29 -41 27 -41 27 -9 Z', shell) +
    path('M-8 -29 L6 -29 L11 -21 L6 -14 L-8 -14 L-13 -21 Z', plate) +
    line(
      'M-13 -21 L-27 -15 M11 -21 L25 -15 M-8 -29 L-14 -35 M6 -29 L12 -35 M-8 -14 L-12 -9 M6 -14 L9 -9',
      p.ink,
      1,
    ) +
    rect(-31, -12, 60, 5, 2.5, darker(shell, 0.25)) +
    cracks +
    face
  );
};

/**
 * The first colour is the body, the second the band and hat; either may be missing. The words
 * hang, young and angry in the pose work independently of each other.
 */
const spider: Motif = ({ p, pose, colours, sw }) => {
  const body = colours[0] ?? '#4a3020';
  const band = colours[1] ?? p.cloth[0];
  const young = pose.includes('young');
  let legs = '';
  for (const s of [-1, 1]) {
    // Four legs a side, each going from hip over a raised knee to the foot. Standing on the right,
    // leg 0 runs (3, -21), (14, -36), (19, -8): the innermost pair is lifted while the others
    // reach y = 0. Hanging feet end between -22 and -13, clear of the ground.
    for (let i = 0; i < 4; i += 1) {
      const hx = s * 3;
      const hy = -21 + i * 1.5;
      const kx = s * (14 + i * 4);
      const ky = pose.includes('hang') ? -40 + i * 4 : -36 + i * 5;
      const fx = s * (19 + i * 6);
      const fy = pose.includes('hang') ? -22 + i * 3 : i === 0 ? -8 : 0;
      legs += limb(`M${hx} ${r1(hy)} L${kx} ${r1(ky)} L${fx} ${r1(fy)}`, body, 3, sw * 0.8);
    }
  }
  // A faint thread: on a cover it passes behind the lettering.
  const thread = pose.includes('hang')
    ? `<path d="M-6 -32 L-6 -600" fill="none" stroke="${lighter(p.ink, 0.6)}" stroke-width="0.6" opacity="0.45"/>`
    : '';
  const hat = young ? '' : path('M2 -29 Q8 -41 15 -29 Z', band) + circle(9, -37, 1.8, p.cloth[1], NS);
  const brows = pose.includes('angry') ? line('M4 -30 L10 -27 M16 -30 L11 -27', p.ink, 1.2) : '';
  // Since y grows downwards, a control point above the ends gives a frown (-20 against -18), and
  // one below them a smile (-16.5 against -19).
  const mouth = pose.includes('angry')
    ? line('M7 -18 Q10 -20 13 -18', p.ink, 1)
    : line('M7 -19 Q10 -16.5 13 -19', p.ink, 1);
  // The thread starts at y = -32, just inside the abdomen whose top is at -33, so it must be drawn
  // before the body for its end to be hidden.
  return (
    thread +
    legs +
    ellipse(-7, -22, 13, 11, body) +
    ellipse(-7, -22, 12.5, 3.5, band, NS) +
    circle(8, -22, 8, body) +
    circle(6, -24.5, 3.2, '#ffffff') +
    circle(12, -24.5, 3.2, '#ffffff') +
    circle(7, -24.5, 1.4, p.ink, NS) +
    circle(13, -24.5, 1.4, p.ink, NS) +
    brows +
    mouth +
    hat
  );
};

const hare: Motif = ({ p, pose }) => {
  const fur = mix('#b9a27f', p.ground, 0.12);
  const light = '#f1e6d2';
  const pink = '#e8a3a3';
  // Each upright ear is a fur ellipse with a smaller pink one inside. Both need the same rotation
  // about the same point, or the pink slides out of the ear. Asleep, the ears are laid back over
  // the body and show no pink.
  const ears =
    pose === 'sleep'
      ? ellipse(-2, -28, 3.6, 12, fur, 'transform="rotate(-70 -2 -28)"') +
        ellipse(-1, -25, 3.4, 11, fur, 'transform="rotate(-80 -1 -25)"')
      : ellipse(4, -41, 3.6, 13, fur, 'transform="rotate(-28 4 -41)"') +
        ellipse(4, -41, 1.5, 9, pink, `transform="rotate(-28 4 -41)" ${NS}`) +
        ellipse(9, -42, 3.8, 13.5, fur, 'transform="rotate(-10 9 -42)"') +
        ellipse(9, -42, 1.6, 9.5, pink, `transform="rotate(-10 9 -42)" ${NS}`);
  // Running swaps the resting foot and foreleg for two limbs stretched forwards and back.
  const legs =
    pose === 'run'
      ? limb('M8 -9 L20 -4', fur, 4, 0.8) + limb('M-10 -8 L-25 -3', fur, 5, 0.8)
      : ellipse(-6, -2, 10, 2.8, fur) + rect(7, -10, 4.5, 10, 2, fur);
  const face =
    pose === 'sleep'
      ? closedEye(15, -25, 2, p.ink) + zzz(22, -36, 4, p.ink)
      : eye(15, -26, 1.9, p.ink) + (pose === 'grin' ? line('M16 -20.5 Q18.5 -18.5 20 -21', p.ink, 0.8) : '');
  return (
    circle(-17, -15, 4.5, light) +
    legs +
    ellipse(-8, -12, 10, 10, fur) +
    ellipse(0, -14, 15, 10, fur) +
    ellipse(2, -10, 9, 4.5, light, NS) +
    ears +
    ellipse(13, -24, 8, 7, fur) +
    circle(20.5, -23, 1.6, pink) +
    line('M20 -22 L27 -23 M20 -21.5 L27 -20', p.ink, 0.4) +
    face
  );
};

const lion: Motif = ({ p, pose }) => {
  const fur = mix('#dba54a', p.ground, 0.15);
  const mane = mix('#9a561c', p.ink, 0.15);
  const sleep = pose === 'sleep';
  // Asleep, the lion sinks by 14: the head centre goes from y = -42 to -28, and the tail moves
  // with it. The body takes 0.9 of that, and the legs are replaced by flat paws.
  const dy = sleep ? 14 : 0;
  // The centre of the head. Mane, ears, eyes, muzzle and whiskers are all placed relative to hx
  // and hy, so the head can be moved here as one piece.
  const hx = 25;
  const hy = -42 + dy;
  let star = '';
  // The mane is a closed outline of 18 points, 20 degrees apart, with radius 20 and 15 in turn,
  // which makes nine tips. The count must stay even, or two long points meet where the outline
  // closes.
  for (let i = 0; i < 18; i += 1) {
    const a = (i / 18) * Math.PI * 2;
    const r = i % 2 === 0 ? 20 : 15;
    star += `${i === 0 ? 'M' : 'L'}${r1(hx + Math.cos(a) * r)} ${r1(hy + Math.sin(a) * r)} `;
  }
  const legs = sleep
    ? ellipse(14, -3, 9, 3.5, fur) + ellipse(-18, -3, 9, 3.5, fur)
    : rect(-24, -22, 8, 22, 3, darker(fur, 0.15)) +
      rect(14, -22, 8, 22, 3, darker(fur, 0.15)) +
      rect(-30, -22, 9, 22, 3.5, fur) +
      rect(7, -22, 9, 22, 3.5, fur);
  const eyes = sleep
    ? closedEye(hx - 4, hy - 2, 2, p.ink) +
      closedEye(hx + 4, hy - 2, 2, p.ink) +
      zzz(hx + 14, hy - 18, 4, p.ink)
    : eye(hx - 4, hy - 3, 1.7, p.ink) + eye(hx + 4, hy - 3, 1.7, p.ink);
  // The mane goes over the body and under the ears and face; the round face leaves its tips
  // showing as a fringe.
  return (
    line(`M-30 ${-30 + dy} Q-46 ${-34 + dy} -46 ${-18 + dy}`, fur, 3) +
    ellipse(-46, -16 + dy, 3.5, 4.5, mane) +
    legs +
    ellipse(-5, -30 + dy * 0.9, 29, sleep ? 12 : 14, fur) +
    path(`${star}Z`, mane) +
    circle(hx - 8, hy - 9, 3.5, fur) +
    circle(hx + 8, hy - 9, 3.5, fur) +
    circle(hx, hy, 11, fur) +
    ellipse(hx, hy + 4.5, 5.5, 4, lighter(fur, 0.35)) +
    path(`M${hx - 2.2} ${hy + 1.5} L${hx + 2.2} ${hy + 1.5} L${hx} ${hy + 3.5} Z`, p.ink, NS) +
    eyes +
    line(
      `M${hx + 4} ${hy + 5} L${hx + 15} ${hy + 3} M${hx + 4} ${hy + 6} L${hx + 15} ${hy + 7} ` +
        `M${hx - 4} ${hy + 5} L${hx - 15} ${hy + 3} M${hx - 4} ${hy + 6} L${hx - 15} ${hy + 7}`,
      p.ink,
      0.5,
    )
  );
};

const elephant: Motif = ({ p, pose }) => {
  const grey = mix('#8f929c', p.far, 0.15);
  const far = darker(grey, 0.15);
  // Pulling stretches the trunk forwards to x = 84, its tip between y = -62 and -54, where
  // anything it is to hold must be placed. Laughing raises it to y = -110, and in other poses it
  // hangs to y = -12.
  const trunk =
    pose === 'pull'
      ? path('M44 -70 C62 -70 74 -64 84 -62 L84 -54 C72 -56 58 -54 44 -52 Z', grey)
      : pose === 'laugh'
        ? path('M44 -72 C60 -82 62 -100 54 -110 L47 -106 C53 -96 50 -84 40 -76 Z', grey)
        : path('M44 -66 C60 -60 60 -30 57 -12 L49 -12 C52 -30 50 -50 40 -56 Z', grey);
  const mouth = pose === 'laugh' ? path('M40 -58 Q46 -48 52 -58 Z', '#c46a6a') : '';
  // The trunk is drawn over the head circle to hide the join, and the ear later still, so that it
  // lies over head and body.
  return (
    line('M-44 -58 Q-52 -46 -50 -34', grey, 2) +
    rect(-28, -36, 15, 36, 5, far) +
    rect(14, -36, 15, 36, 5, far) +
    ellipse(-6, -56, 42, 29, grey) +
    rect(-40, -38, 17, 38, 6, grey) +
    rect(4, -38, 17, 38, 6, grey) +
    ellipse(-31.5, -1.5, 6, 2, lighter(grey, 0.4), NS) +
    ellipse(12.5, -1.5, 6, 2, lighter(grey, 0.4), NS) +
    circle(32, -68, 20, grey) +
    trunk +
    path('M45 -54 Q54 -48 57 -56', '#f6efdc') +
    ellipse(18, -64, 15, 21, darker(grey, 0.08)) +
    ellipse(18, -63, 10, 15, mix(grey, '#e0a0a0', 0.35), NS) +
    eye(37, -73, 2, p.ink) +
    mouth
  );
};

const bird: Motif = ({ p, pose, colours }) => {
  const c1 = colours[0] ?? p.cloth[0];
  const c2 = colours[1] ?? p.cloth[1];
  // Flying is read from the start of the pose, bare and parrot from anywhere in it, so
  // 'fly-bare-parrot' combines all three. Bare drops the tail, flying drops the legs and opens the
  // wings, and parrot changes the beak.
  const fly = pose.startsWith('fly');
  const bare = pose.includes('bare');
  // The far wing is darker and comes first, so the near wing overlaps it.
  const wing = fly
    ? path('M-2 -14 Q-10 -36 8 -40 Q4 -26 5 -14 Z', darker(c2, 0.15)) +
      path('M-4 -13 Q-20 -30 -6 -44 Q-2 -28 2 -13 Z', c2)
    : path('M-6 -13 Q2 -21 9 -12 Q2 -7 -6 -13 Z', c2);
  return (
    (bare ? '' : path('M-8 -12 L-21 -17 L-19 -7 Z', c2)) +
    (fly ? '' : line('M-1 -5 L-1 0 M3 -5 L3 0', p.ink, 0.9)) +
    ellipse(0, -11, 10, 7.5, c1) +
    wing +
    circle(8, -17, 5.5, c1) +
    (pose.includes('parrot')
      ? path('M12.5 -19 Q19 -19 17 -12 Q15.5 -15 12.5 -15 Z', '#f2c14e')
      : path('M13 -18.5 L19.5 -16.5 L13 -14.5 Z', '#f2a33a')) +
    eye(9.5, -18.5, 1.3, p.ink)
  );
};

const zebra: Motif = ({ p, pose, id }) => {
  const coat = '#fbf7ee';
  // The pose 'white' removes body stripes and leg bands and pales the mane and muzzle.
  const stripes = pose !== 'white';
  // The stripes run past the body on purpose and are cut by the clip path: they span y = -56 to
  // -24, while the body reaches only from -53 to -27. The name in url(#…) must match the id of the
  // clipPath below.
  const bars = stripes
    ? `<g clip-path="url(#zb${id})" stroke="none">` +
      [-24, -16, -8, 0, 8, 16]
        .map((x) =>
          path(`M${x} -56 Q${x + 5} -40 ${x} -24 L${x + 3.5} -24 Q${x + 8.5} -40 ${x + 3.5} -56 Z`, p.ink),
        )
        .join('') +
      [0, 1, 2]
        .map((i) =>
          path(`M${16 + i * 5} -46 L${24 + i * 5} -74 L${26 + i * 5} -72 L${19 + i * 5} -45 Z`, p.ink),
        )
        .join('') +
      `</g>`
    : '';
  // Repeats the body ellipse and the neck outline that are drawn below. If either shape is changed
  // there, it must be changed here too, or the stripes spill over the coat or stop short of its
  // edge.
  const clip =
    `<clipPath id="zb${id}"><ellipse cx="-2" cy="-40" rx="26" ry="13"/>` +
    `<path d="M12 -48 L22 -74 L33 -70 L27 -38 Z"/></clipPath>`;
  // Bands for the two near legs only; the darker far legs stay plain.
  const legBands = stripes ? 'M-23 -20 h6 M-23 -12 h6 M15 -20 h6 M15 -12 h6' : '';
  return (
    `<defs>${clip}</defs>` +
    line('M-27 -44 Q-34 -38 -33 -26', coat, 2) +
    rect(-16, -30, 6, 29, 2, darker(coat, 0.08)) +
    rect(21, -30, 6, 29, 2, darker(coat, 0.08)) +
    rect(-24, -30, 7, 30, 2.5, coat) +
    rect(14, -30, 7, 30, 2.5, coat) +
    rect(-24, -3, 7, 3, 1, p.ink) +
    rect(14, -3, 7, 3, 1, p.ink) +
    (legBands ? line(legBands, p.ink, 2.5) : '') +
    path('M12 -48 L22 -74 L33 -70 L27 -38 Z', coat) +
    ellipse(-2, -40, 26, 13, coat) +
    bars +
    path('M21 -74 Q14 -62 12 -50 L16 -50 Q19 -62 25 -73 Z', stripes ? p.ink : '#d8d2c4') +
    path('M25 -78 L27 -70 L22 -72 Z', coat) +
    ellipse(35, -63, 13, 6.5, coat, 'transform="rotate(35 35 -63)"') +
    ellipse(41, -56, 4, 3.5, stripes ? p.ink : '#bdb6a8', 'transform="rotate(35 41 -56)"') +
    eye(31, -67, 1.6, p.ink)
  );
};

/**
 * Reads a single pose, 'shout', which swaps the small smile for an open mouth.
 */
const baboon: Motif = ({ p, pose }) => {
  const fur = mix('#8a7a5a', p.ground, 0.15);
  const face = '#d9a0a0';
  const mouth =
    pose === 'shout' ? ellipse(17, -33, 3, 2.5, '#7a2a2a') : line('M14 -32 Q17 -30 19 -32', p.ink, 0.8);
  return (
    line('M-12 -8 Q-30 -10 -27 -32', fur, 3.5) +
    ellipse(-2, -18, 13, 16, fur) +
    ellipse(-10, -6, 6, 4, face) +
    ellipse(4, -4, 10, 4, fur) +
    limb('M4 -24 Q12 -16 10 -6', fur, 4, 0.8) +
    circle(6, -38, 9.5, fur) +
    ellipse(14, -35, 7, 5, face) +
    path('M0 -43 Q6 -47 12 -43', darker(fur, 0.3), NS) +
    eye(5, -40, 1.5, p.ink) +
    eye(11, -40, 1.5, p.ink) +
    circle(18, -36, 0.8, p.ink, NS) +
    mouth
  );
};

const hippo: Motif = ({ p, pose }) => {
  const hide = mix('#8e7c93', p.far, 0.15);
  // Both wading poses add the water; 'wade-pull' also rounds the mouth at (56, -26).
  const wade = pose === 'wade' || pose === 'wade-pull';
  // The water reaches from y = -19 to 7 and from x = -58 to 74. Being the last piece joined, it
  // covers the legs, which are 16 tall, and its opacity lets them show through faintly.
  const water = wade
    ? ellipse(8, -6, 66, 13, p.water, `opacity="0.94" ${NS}`) +
      line('M-40 -8 h14 M0 -4 h18 M34 -9 h14', lighter(p.water, 0.4), 1.2)
    : '';
  const mouth =
    pose === 'wade-pull'
      ? ellipse(56, -26, 3, 3, darker(hide, 0.4))
      : line('M44 -20 Q52 -17 58 -21', p.ink, 0.9);
  return (
    rect(-34, -16, 12, 16, 5, darker(hide, 0.12)) +
    rect(14, -16, 12, 16, 5, darker(hide, 0.12)) +
    ellipse(-6, -26, 38, 22, hide) +
    rect(-40, -16, 13, 16, 5, hide) +
    rect(6, -16, 13, 16, 5, hide) +
    ellipse(30, -30, 16, 14, hide) +
    ellipse(46, -25, 13, 10, lighter(hide, 0.12)) +
    ellipse(26, -44, 3, 3.5, hide) +
    ellipse(36, -44, 3, 3.5, hide) +
    eye(29, -37, 1.9, p.ink) +
    eye(38, -37, 1.9, p.ink) +
    circle(50, -29, 1.2, p.ink, NS) +
    circle(55, -28, 1.2, p.ink, NS) +
    mouth +
    water
  );
};

const fish: Motif = ({ p, colours }) => {
  const scale = colours[0] ?? '#f2b62b';
  return (
    path('M-16 -8 L-26 -16 L-25 0 Z', darker(scale, 0.1)) +
    ellipse(0, -8, 17, 8.5, scale) +
    line('M-6 -14 q3 6 0 12 M0 -15 q3 7 0 14 M6 -14 q3 6 0 12', darker(scale, 0.2), 0.8) +
    eye(10, -10, 1.6, p.ink) +
    path('M-4 -16 Q2 -22 8 -16 Z', darker(scale, 0.1))
  );
};

// People

interface PersonLook {
  h: number;
  /**
   * Head radius in the same units as h. A child of 62 and an adult of 100 both use 11, so the
   * child's head is larger in proportion.
   */
  headR: number;
  skin: string;
  cloth: string;
  cloth2: string;
  /**
   * A robe hides the legs down to the shoes, a wrap leaves the shins bare, and a shirt comes with
   * short trousers.
   */
  dress: 'wrap' | 'shirt' | 'robe';
  /**
   * 'puffs' is the 'short' cap with two buns added behind the head; the two wraps share one shape
   * and differ in colour.
   */
  hair: 'short' | 'puffs' | 'headwrap' | 'white' | 'whitewrap';
  beard?: boolean;
  stick?: boolean;
}

/**
 * Degrees away from an arm hanging straight down: 90 points sideways, 180 straight up, and a
 * negative angle crosses the body. Left and right are those of the picture. For clap, hold, weep
 * and drum the hand positions come from the table of bent arms in person, which overrides these
 * angles.
 */
const armAngles: Record<string, [left: number, right: number]> = {
  stand: [12, 12],
  wave: [12, 150],
  point: [12, 95],
  'arms-up': [150, 150],
  carry: [165, 165],
  hold: [-40, -40],
  clap: [-120, -120],
  drum: [-35, -35],
  rod: [12, 40],
  weep: [-150, -150],
  wide: [80, 80],
  offer: [12, -60],
  call: [12, 120],
};

/**
 * Builds a figure from proportions of h, so one set of factors serves every size. Legs, lap and
 * feet go straight into out in ground coordinates. Clothes, head, arms and held things are
 * collected in upper, drawn at standing height and, for a seated figure, shifted down as a group
 * at the end.
 */
function person(look: PersonLook, c: MotifContext): string {
  const { p, sw } = c;
  // 'sit-clap' leaves 'clap' for the arms, while sit is read from the full pose. A plain 'sit'
  // stays as it is, finds no arm angles and gets the default of 12 degrees.
  const pose = c.pose.replace('sit-', '');
  const sit = c.pose.startsWith('sit');
  const { h, headR, skin } = look;
  // Measures run down from the crown at -h. With h = 100 and headR = 11 the head centre is at -89,
  // the shoulders at -73.5 and the hips at -42.3.
  const headCy = -h + headR;
  const shoulderY = headCy + headR + h * 0.045;
  const hipY = shoulderY + (h - headR * 2) * 0.4;
  const hs = h * 0.12;
  const legW = h * 0.07;
  // How far the upper part drops to sit: it brings the hips to 0.13 of h above the ground. For h =
  // 100 that is 42.3 - 13 = 29.3, which puts the crown at about -70.7.
  const dy = sit ? -hipY - h * 0.13 : 0;
  let out = '';
  if (sit) {
    // The lap and the two feet take the place of legs. They are already in ground coordinates and
    // must stay outside the group that is shifted by dy.
    out += ellipse(0, -h * 0.07, h * 0.24, h * 0.075, look.cloth2);
    out +=
      ellipse(-h * 0.2, -h * 0.03, h * 0.06, h * 0.03, skin) +
      ellipse(h * 0.2, -h * 0.03, h * 0.06, h * 0.03, skin);
  } else if (look.dress !== 'robe') {
    out += limb(`M${r1(-h * 0.05)} ${r1(hipY)} L${r1(-h * 0.06)} ${r1(-h * 0.02)}`, skin, legW, sw);
    out += limb(`M${r1(h * 0.05)} ${r1(hipY)} L${r1(h * 0.06)} ${r1(-h * 0.02)}`, skin, legW, sw);
    out += ellipse(-h * 0.08, -h * 0.012, h * 0.055, h * 0.02, darker(skin, 0.2));
    out += ellipse(h * 0.08, -h * 0.012, h * 0.055, h * 0.02, darker(skin, 0.2));
  } else {
    // Just the shoes: the robe's hem reaches down to 0.03 of h, so legs would not be seen.
    out += ellipse(-h * 0.07, -h * 0.012, h * 0.06, h * 0.022, darker(skin, 0.2));
    out += ellipse(h * 0.07, -h * 0.012, h * 0.06, h * 0.022, darker(skin, 0.2));
  }
  let upper = '';
  const [la, ra] = armAngles[pose] ?? [12, 12];
  const armLen = h * 0.34;
  // Poses with bent arms name where the hands go and how far the elbows stick out.
  const bent: Record<string, [hx: number, hy: number, elbowX: number, elbowY: number]> = {
    clap: [h * 0.03, shoulderY + h * 0.08, h * 0.24, shoulderY + h * 0.22],
    hold: [h * 0.07, shoulderY + h * 0.22, h * 0.22, shoulderY + h * 0.2],
    weep: [headR * 0.45, headCy + headR * 0.35, h * 0.22, shoulderY + h * 0.12],
    drum: [h * 0.12, shoulderY + h * 0.3, h * 0.24, shoulderY + h * 0.14],
  };
  // Draws one arm and its hand; side is -1 or 1 and mirrors the x values. A straight arm follows
  // its angle: for h = 100, 12 degrees on the right runs from (10.8, -70.5) to about (17.9,
  // -37.2). A bent arm takes hand and elbow from the table instead.
  const arm = (side: number, angle: number) => {
    const a = (angle * Math.PI) / 180;
    const sx = side * hs * 0.9;
    const sy = shoulderY + h * 0.03;
    const target = bent[pose];
    const ex = target ? side * target[0] : sx + side * Math.sin(a) * armLen;
    const ey = target ? target[1] : sy + Math.cos(a) * armLen;
    // The control point of the curve. For a straight arm it is the midpoint moved outwards by 0.02
    // of h, which gives a slight bow. For a bent arm it is the elbow, which the curve leans
    // towards without reaching.
    const mx = target ? side * target[2] : sx + side * Math.sin(a) * armLen * 0.5 + side * h * 0.02;
    const my = target ? target[3] : sy + Math.cos(a) * armLen * 0.5;
    return (
      limb(`M${r1(sx)} ${r1(sy)} Q${r1(mx)} ${r1(my)} ${r1(ex)} ${r1(ey)}`, skin, h * 0.06, sw) +
      circle(ex, ey, h * 0.038, skin)
    );
  };
  // Body
  if (look.dress === 'wrap') {
    // Everything in upper is later moved down by dy, so a seated hem subtracts it first. For h =
    // 100 the hem is drawn at -39.3 and lands at -10, over the lap.
    const hem = sit ? -h * 0.1 - dy : -h * 0.14;
    upper += path(
      `M${r1(-hs)} ${r1(shoulderY)} L${r1(hs)} ${r1(shoulderY)} L${r1(hs * 1.55)} ${r1(hem)} L${r1(-hs * 1.55)} ${r1(hem)} Z`,
      look.cloth,
    );
    // A stripe across the wrap at fraction t of the way from shoulder to hem. Its half width hs *
    // (1 + 0.55 * t) follows the slanting sides, which end at 1.55 * hs, so the two factors must
    // agree. Standing at h = 100, t = 0.42 gives y of about -48.5 and a half width of 14.8.
    const band = (t: number) => {
      const y = shoulderY + (hem - shoulderY) * t;
      const w = hs + hs * 0.55 * t;
      return path(
        `M${r1(-w)} ${r1(y)} L${r1(w)} ${r1(y)} L${r1(w * 1.02)} ${r1(y + h * 0.035)} L${r1(-w * 1.02)} ${r1(y + h * 0.035)} Z`,
        look.cloth2,
        NS,
      );
    };
    upper += band(0.42) + band(0.7);
  } else if (look.dress === 'shirt') {
    // Trousers are drawn only for a standing figure, as the lap ellipse in the same cloth2 serves
    // a seated one. They come before the shirt, whose lower edge overlaps their top and leaves no
    // gap at the waist.
    if (!sit) {
      upper += path(
        `M${r1(-hs * 0.95)} ${r1(hipY - h * 0.02)} L${r1(hs * 0.95)} ${r1(hipY - h * 0.02)} L${r1(hs)} ${r1(hipY + h * 0.17)} ` +
          `L${r1(h * 0.01)} ${r1(hipY + h * 0.17)} L0 ${r1(hipY + h * 0.06)} L${r1(-h * 0.01)} ${r1(hipY + h * 0.17)} L${r1(-hs)} ${r1(hipY + h * 0.17)} Z`,
        look.cloth2,
      );
    }
    upper += path(
      `M${r1(-hs)} ${r1(shoulderY)} L${r1(hs)} ${r1(shoulderY)} L${r1(hs * 1.05)} ${r1(hipY + h * 0.02)} L${r1(-hs * 1.05)} ${r1(hipY + h * 0.02)} Z`,
      look.cloth,
    );
    upper += path(
      `M${r1(-hs * 0.4)} ${r1(shoulderY)} L0 ${r1(shoulderY + h * 0.06)} L${r1(hs * 0.4)} ${r1(shoulderY)} Z`,
      look.cloth2,
      NS,
    );
  } else {
    // The seated hem is corrected for dy in the same way as the wrap's.
    const hem = sit ? -h * 0.1 - dy : -h * 0.03;
    upper += path(
      `M${r1(-hs * 1.1)} ${r1(shoulderY)} L${r1(hs * 1.1)} ${r1(shoulderY)} L${r1(hs * 1.7)} ${r1(hem)} L${r1(-hs * 1.7)} ${r1(hem)} Z`,
      look.cloth,
    );
    // Three stripes down the robe. Each moves outwards along with the cloth: for hs = 12 and t =
    // 0.6 its centre goes from x = 7.2 at the shoulder to about 11.2 at the hem.
    for (const t of [-0.6, 0, 0.6]) {
      const x0 = hs * t;
      const x1 = hs * 1.55 * t;
      upper += path(
        `M${r1(x0 - h * 0.02)} ${r1(shoulderY)} L${r1(x0 + h * 0.02)} ${r1(shoulderY)} L${r1(x1 + h * 0.025)} ${r1(hem)} L${r1(x1 - h * 0.025)} ${r1(hem)} Z`,
        look.cloth2,
        NS,
      );
    }
  }
  // Neck and head
  upper += rect(-h * 0.03, headCy + headR * 0.7, h * 0.06, h * 0.06, 1, skin, NS);
  // Hair is kept in two parts because the head circle goes between them: buns behind it, cap or
  // wrap in front.
  let hairBack = '';
  let hairFront = '';
  if (look.hair === 'puffs') {
    hairBack +=
      circle(-headR * 0.95, headCy - headR * 0.75, headR * 0.5, '#1d120c') +
      circle(headR * 0.95, headCy - headR * 0.75, headR * 0.5, '#1d120c');
  }
  // Only the white wrap takes its main colour from cloth2, the colour used for the knot in both
  // wraps, so its knot blends in with the rest.
  if (look.hair === 'headwrap' || look.hair === 'whitewrap') {
    hairFront += path(
      `M${r1(-headR * 1.15)} ${r1(headCy - headR * 0.15)} Q${r1(-headR * 1.3)} ${r1(headCy - headR * 2.1)} ${r1(headR * 0.2)} ${r1(headCy - headR * 1.9)} ` +
        `Q${r1(headR * 1.5)} ${r1(headCy - headR * 1.9)} ${r1(headR * 1.15)} ${r1(headCy - headR * 0.15)} Q0 ${r1(headCy - headR * 0.75)} ${r1(-headR * 1.15)} ${r1(headCy - headR * 0.15)} Z`,
      look.hair === 'whitewrap' ? look.cloth2 : look.cloth,
    );
    hairFront += path(
      `M${r1(headR * 0.5)} ${r1(headCy - headR * 1.8)} Q${r1(headR * 1.6)} ${r1(headCy - headR * 2.5)} ${r1(headR * 1.3)} ${r1(headCy - headR * 1.2)} Z`,
      look.cloth2,
    );
  } else if (look.hair === 'white') {
    hairFront += path(
      `M${r1(-headR * 1.02)} ${r1(headCy - headR * 0.05)} Q${r1(-headR)} ${r1(headCy - headR * 1.25)} 0 ${r1(headCy - headR * 1.12)} Q${r1(headR)} ${r1(headCy - headR * 1.25)} ${r1(headR * 1.02)} ${r1(headCy - headR * 0.05)} Q0 ${r1(headCy - headR * 0.7)} ${r1(-headR * 1.02)} ${r1(headCy - headR * 0.05)} Z`,
      '#ece8e0',
    );
  } else {
    hairFront += path(
      `M${r1(-headR * 1.0)} ${r1(headCy - headR * 0.1)} Q${r1(-headR)} ${r1(headCy - headR * 1.15)} 0 ${r1(headCy - headR * 1.08)} Q${r1(headR)} ${r1(headCy - headR * 1.15)} ${r1(headR * 1.0)} ${r1(headCy - headR * 0.1)} Q0 ${r1(headCy - headR * 0.65)} ${r1(-headR * 1.0)} ${r1(headCy - headR * 0.1)} Z`,
      '#1d120c',
    );
  }
  // Weeping bends the mouth upwards in the middle and adds a tear below the left eye; the other
  // poses share one smile.
  const sad = pose === 'weep';
  const eyeY = headCy + headR * 0.05;
  const face =
    eye(-headR * 0.38, eyeY, headR * 0.13, p.ink) +
    eye(headR * 0.38, eyeY, headR * 0.13, p.ink) +
    (sad
      ? line(
          `M${r1(-headR * 0.3)} ${r1(headCy + headR * 0.6)} Q0 ${r1(headCy + headR * 0.4)} ${r1(headR * 0.3)} ${r1(headCy + headR * 0.6)}`,
          p.ink,
          headR * 0.09,
        ) + ellipse(-headR * 0.45, eyeY + headR * 0.35, headR * 0.08, headR * 0.14, '#9fd3ff', NS)
      : line(
          `M${r1(-headR * 0.32)} ${r1(headCy + headR * 0.42)} Q0 ${r1(headCy + headR * 0.7)} ${r1(headR * 0.32)} ${r1(headCy + headR * 0.42)}`,
          p.ink,
          headR * 0.09,
        )) +
    ellipse(-headR * 0.62, headCy + headR * 0.35, headR * 0.16, headR * 0.1, mix(skin, '#e0706a', 0.3), NS) +
    ellipse(headR * 0.62, headCy + headR * 0.35, headR * 0.16, headR * 0.1, mix(skin, '#e0706a', 0.3), NS);
  // The beard's upper edge dips to 0.6 of headR below the head centre. The smile's lowest point is
  // at 0.56, so it stays visible although the beard is painted after it.
  const beard = look.beard
    ? path(
        `M${r1(-headR * 0.8)} ${r1(headCy + headR * 0.3)} Q${r1(-headR * 0.6)} ${r1(headCy + headR * 1.5)} 0 ${r1(headCy + headR * 1.6)} Q${r1(headR * 0.6)} ${r1(headCy + headR * 1.5)} ${r1(headR * 0.8)} ${r1(headCy + headR * 0.3)} Q0 ${r1(headCy + headR * 0.9)} ${r1(-headR * 0.8)} ${r1(headCy + headR * 0.3)} Z`,
        '#ece8e0',
      )
    : '';
  // From back to front: buns, head, face, beard, then the cap or wrap over the forehead.
  upper += hairBack + circle(0, headCy, headR, skin) + face + beard + hairFront;
  // Arms over the body, and what they hold
  let held = '';
  if (look.stick) {
    // Repeats the x of a straight right hand from arm, so that the stick passes through the hand;
    // the factors 0.9 and 0.34 must match those used there.
    const x = hs * 0.9 + Math.sin((ra * Math.PI) / 180) * h * 0.34;
    // The lower end is -dy, which is ground level once the group has been shifted.
    held += line(
      `M${r1(x)} ${r1(shoulderY + h * 0.2)} L${r1(x + h * 0.02)} ${r1(-dy)}`,
      '#6b4a2a',
      h * 0.025,
    );
  }
  if (pose === 'rod') {
    // The 40 degrees repeat the right arm angle of 'rod' in armAngles. If one is changed without
    // the other, the rod leaves the hand. For h = 100 it stands at x of about 32.7.
    const x = hs * 0.9 + Math.sin((40 * Math.PI) / 180) * armLen;
    // The colours list can carry the word 'bent' as a switch. The first three places are read as
    // colours by looks, so the word belongs after them.
    const bent = c.pose.includes('bent') || c.colours.includes('bent');
    held += line(
      bent
        ? `M${r1(x)} ${r1(shoulderY - h * 0.12)} Q${r1(x + h * 0.09)} ${r1(shoulderY + h * 0.25)} ${r1(x)} ${r1(-dy)}`
        : `M${r1(x)} ${r1(shoulderY - h * 0.12)} L${r1(x)} ${r1(-dy)}`,
      '#4a4f57',
      h * 0.03,
    );
  }
  // Arms are added after clothes and head, so a raised or bent arm lies over them, and held things
  // come last, in front of the hands.
  upper += arm(-1, la) + arm(1, ra) + held;
  out += sit ? `<g transform="translate(0 ${r1(dy)})">${upper}</g>` : upper;
  return out;
}

/**
 * Each entry reads the colours by position: main cloth, second cloth, skin, and for child and
 * elder a word in the fourth place that picks a variant. A missing colour falls back to the
 * palette or to a fixed skin tone.
 */
const looks = {
  // The word 'shirt' in the fourth place changes both dress and hair; otherwise the child wears a
  // wrap and buns.
  child: (c: MotifContext): PersonLook => ({
    h: 62,
    headR: 11,
    skin: c.colours[2] ?? '#7a4a2a',
    cloth: c.colours[0] ?? c.p.cloth[0],
    cloth2: c.colours[1] ?? c.p.cloth[1],
    dress: c.colours[3] === 'shirt' ? 'shirt' : 'wrap',
    hair: c.colours[3] === 'shirt' ? 'short' : 'puffs',
  }),
  woman: (c: MotifContext): PersonLook => ({
    h: 100,
    headR: 11,
    skin: c.colours[2] ?? '#6b4226',
    cloth: c.colours[0] ?? c.p.cloth[0],
    cloth2: c.colours[1] ?? c.p.cloth[1],
    dress: 'wrap',
    hair: 'headwrap',
  }),
  man: (c: MotifContext): PersonLook => ({
    h: 100,
    headR: 11,
    skin: c.colours[2] ?? '#5c3a21',
    cloth: c.colours[0] ?? c.p.cloth[2],
    cloth2: c.colours[1] ?? c.p.cloth[1],
    dress: 'shirt',
    hair: 'short',
  }),
  // The fourth place holds one word, so the variants do not combine: 'woman' swaps beard and white
  // hair for a wrap but keeps the stick, and 'nostick' removes the stick but keeps the beard. A
  // seated elder has no stick in either case.
  elder: (c: MotifContext): PersonLook => ({
    h: 96,
    headR: 11,
    skin: c.colours[2] ?? '#6b4226',
    cloth: c.colours[0] ?? c.p.cloth[2],
    cloth2: c.colours[1] ?? c.p.cloth[1],
    dress: 'robe',
    hair: c.colours[3] === 'woman' ? 'whitewrap' : 'white',
    beard: c.colours[3] !== 'woman',
    stick: !c.pose.startsWith('sit') && c.colours[3] !== 'nostick',
  }),
};

// Things and plants

const pot: Motif = ({ p, pose }) => {
  const clay = mix('#b5562b', p.ground, 0.15);
  // Two faint discs, the smaller on top, make the light stronger towards the middle. They go
  // behind the pot.
  const glow = pose.includes('glow')
    ? circle(0, -18, 24, '#fff2a8', `${NS} opacity="0.3"`) +
      circle(0, -18, 18, '#fff2a8', `${NS} opacity="0.35"`) +
      sparkle(-16, -36, 5, p.sun) +
      sparkle(14, -42, 6, p.sun) +
      sparkle(2, -52, 4, p.sun)
    : '';
  // Returns early with nothing but the shards, so 'broken' wins over 'glow' when a pose holds both
  // words.
  if (pose.includes('broken')) {
    let out = '';
    // Each shard is x, y and an angle in degrees; it is turned about its own point (x, y), so
    // changing the angle leaves it in place.
    const shards: [number, number, number][] = [
      [-30, -4, -20],
      [-12, -2, 15],
      [8, -3, -10],
      [26, -4, 30],
      [-2, -10, 50],
    ];
    for (const [x, y, a] of shards) {
      out += path(
        `M${x - 7} ${y} L${x + 6} ${y - 2} L${x + 2} ${y - 9} Z`,
        clay,
        `transform="rotate(${a} ${x} ${y})"`,
      );
    }
    return out;
  }
  return (
    glow +
    circle(0, -15, 15, clay) +
    rect(-7, -34, 14, 8, 2, clay) +
    ellipse(0, -34, 9.5, 3, darker(clay, 0.2)) +
    path(
      'M-14 -18 L-9 -22 L-4 -18 L1 -22 L6 -18 L11 -22 L14 -18',
      'none',
      `stroke="${lighter(clay, 0.45)}" stroke-width="1.6"`,
    ) +
    ellipse(-5, -20, 3, 5, lighter(clay, 0.25), `${NS} opacity="0.7"`)
  );
};

const drum: Motif = ({ p, colours }) => {
  const wood = mix('#8a4f24', p.ground, 0.1);
  const cord = colours[0] ?? p.cloth[1];
  return (
    path('M-13 -42 L13 -42 L8 -22 L4 -17 L7 0 L-7 0 L-4 -17 L-8 -22 Z', wood) +
    ellipse(0, -42, 13, 4, '#f1e3c6') +
    line('M-12 -38 L-6 -24 L0 -38 L6 -24 L12 -38', cord, 1.4) +
    rect(-9, -23, 18, 3, 1, cord)
  );
};

const calabash: Motif = ({ p, pose }) => {
  const gourd = mix('#d9a64e', p.ground, 0.1);
  // The word 'sad' counts only together with 'face'; without it no mouth is drawn.
  const face = pose.includes('face')
    ? eye(-5, -18, 1.8, p.ink) +
      eye(5, -18, 1.8, p.ink) +
      (pose.includes('sad')
        ? line('M-4 -9 Q0 -12 4 -9', p.ink, 1)
        : ellipse(0, -10, 3, 2.2, darker(gourd, 0.5)))
    : '';
  const crack = pose.includes('cracked') ? line('M2 -38 L-2 -28 L4 -20 L-1 -10 L3 -2', p.ink, 1.4) : '';
  // The stream leaves the neck on the right and meets the ground around x = 22, where the splash
  // lies.
  const pour = pose.includes('pour')
    ? path(
        'M8 -34 Q22 -30 24 -10 L24 0 L20 0 L20 -10 Q18 -26 8 -30 Z',
        lighter(p.water, 0.2),
        'opacity="0.9"',
      ) + ellipse(22, -1, 8, 2, lighter(p.water, 0.35), NS)
    : '';
  return (
    pour +
    circle(0, -15, 15, gourd) +
    ellipse(0, -32, 6.5, 8, gourd) +
    line('M-12 -22 Q0 -18 12 -22', darker(gourd, 0.25), 1.2) +
    ellipse(-5, -21, 3, 5, lighter(gourd, 0.3), `${NS} opacity="0.7"`) +
    face +
    crack
  );
};

/**
 * Words in the pose can be combined: 'upside' bares the branches, 'uprooted' adds roots, and
 * 'proud' sets coloured dots over the crown.
 */
const baobab: Motif = ({ p, pose }) => {
  const bark = mix('#8e7a66', p.ground, 0.25);
  const leaf = p.foliage;
  const upside = pose.includes('upside');
  const uprooted = pose.includes('uprooted');
  let crown = '';
  // Start and end of each branch. The starts lie within the top of the trunk, at y = -112 to -116,
  // and the trunk is painted later to cover them.
  const branches = [
    [-14, -112, -38, -140],
    [-6, -116, -16, -150],
    [6, -116, 14, -152],
    [14, -112, 40, -138],
    [-10, -114, -30, -156],
    [10, -114, 30, -158],
  ];
  for (const [x0, y0, x1, y1] of branches as [number, number, number, number][]) {
    crown += limb(`M${x0} ${y0} Q${(x0 + x1) / 2} ${y1 + 14} ${x1} ${y1}`, bark, upside ? 5 : 6, 1);
    // Leaves are centred 4 above the branch tip. Upside down there are none, and the branches are
    // thinner, so they can pass for roots.
    if (!upside) crown += circle(x1, y1 - 4, 13, leaf);
  }
  if (pose.includes('proud')) {
    crown +=
      circle(-34, -148, 3.5, '#ff6b5b') +
      circle(22, -160, 3.5, '#ff6b5b') +
      circle(40, -146, 3.5, '#ffd166') +
      circle(-12, -162, 3.5, '#ffd166');
  }
  if (upside) {
    // These four points repeat the tips of the first and the last three branches. They must move
    // with them, or the forked twigs float free of the tree.
    for (const [x, y] of [
      [-38, -140],
      [40, -138],
      [-30, -156],
      [30, -158],
    ] as [number, number][]) {
      crown += limb(`M${x} ${y} l${x > 0 ? 8 : -8} -10 M${x} ${y} l${x > 0 ? -2 : 2} -12`, bark, 2.5, 0.8);
    }
    crown += circle(-16, -150, 4.5, '#c9b48a') + circle(18, -148, 4.5, '#c9b48a');
  }
  // The roots go down to y = 16, below the ground line, so a scene has to raise the tree to show
  // them above the soil.
  const roots = uprooted
    ? limb(
        'M-10 0 Q-22 8 -30 4 M-4 0 Q-6 12 -14 16 M4 0 Q8 12 16 14 M10 0 Q24 6 30 2',
        darker(bark, 0.2),
        3,
        0.8,
      )
    : '';
  return (
    roots +
    crown +
    path('M-24 0 C-30 -40 -22 -90 -14 -116 L14 -116 C22 -90 30 -40 24 0 Z', bark) +
    line('M-10 -20 Q-12 -60 -6 -100 M8 -14 Q12 -54 6 -96', darker(bark, 0.2), 1.2)
  );
};

const acacia: Motif = ({ p }) => {
  const bark = darker(p.ink, 0.1);
  const leaf = mix(p.foliage, p.ink, 0.25);
  // A flat silhouette: none of the shapes has an outline, so the trunk merges with the leaves.
  return (
    path(
      'M-3 0 L-2 -40 Q-4 -52 -20 -62 L-17 -64 Q-4 -56 0 -48 Q4 -58 18 -66 L20 -63 Q6 -54 3 -40 L4 0 Z',
      bark,
      NS,
    ) +
    ellipse(-4, -70, 40, 9, leaf, NS) +
    ellipse(14, -75, 26, 7, leaf, NS)
  );
};

const palm: Motif = ({ p }) => {
  const trunk = mix('#8a6a44', p.ground, 0.2);
  let fronds = '';
  // Seven fronds, 27 degrees apart from -170 to -8. Their tips lie on the upper half of a
  // flattened ellipse around (6, -98), 34 wide and 18 high each way from the centre. The middle
  // one ends at about (6.6, -116).
  for (let i = 0; i < 7; i += 1) {
    const a = -170 + i * 27;
    const rad = (a * Math.PI) / 180;
    const x = 6 + Math.cos(rad) * 34;
    const y = -110 + Math.sin(rad) * 18 + 12;
    fronds += path(
      `M6 -110 Q${r1((6 + x) / 2)} ${r1(-124)} ${r1(x)} ${r1(y)} Q${r1((6 + x) / 2)} ${r1(-112)} 6 -108 Z`,
      p.foliage,
    );
  }
  return path('M-4 0 Q-6 -60 4 -110 L8 -110 Q2 -60 4 0 Z', trunk) + fronds + circle(6, -106, 4, '#6b4a2a');
};

/**
 * Far taller than the other trees: the trunk is 300 high and the crown reaches y = -380, so a
 * scene must allow for the room or crop it.
 */
const bigTree: Motif = ({ p }) => {
  const bark = mix('#5e4330', p.ink, 0.1);
  const leaf = p.foliage;
  return (
    path('M-16 0 Q-10 -150 -10 -300 L10 -300 Q10 -150 16 0 Z', bark) +
    line('M-4 -40 Q-6 -120 -2 -200 M5 -80 Q7 -160 4 -260', darker(bark, 0.25), 1.5) +
    circle(-30, -310, 34, leaf) +
    circle(24, -318, 36, leaf) +
    circle(-4, -344, 36, lighter(leaf, 0.08))
  );
};

const hut: Motif = ({ p, pose }) => {
  const wall = mix('#c98f5a', p.ground, 0.3);
  const thatch = mix('#b8913f', p.sun, 0.15);
  // Only the roof depends on the pose. Both roofs come after the wall and start slightly below its
  // top edge, which hides the join.
  const tin = pose === 'tin';
  return (
    rect(-26, -38, 52, 38, 4, wall) +
    path('M-9 0 L-9 -22 Q0 -30 9 -22 L9 0 Z', darker(wall, 0.45)) +
    (tin
      ? path('M-32 -36 L0 -62 L32 -36 Z', '#a7adb3') + line('M-20 -46 L0 -60 M0 -60 L20 -46', '#7d848b', 1)
      : path('M-34 -34 Q0 -80 34 -34 Z', thatch) +
        line('M-22 -44 Q0 -52 22 -44 M-14 -56 Q0 -62 14 -56', darker(thatch, 0.2), 1.2))
  );
};

/**
 * The two logs are turned by 12 degrees in opposite directions about the origin, which crosses
 * them under the flames. The inner flame has no outline, so it reads as light within the outer
 * one.
 */
const fire: Motif = ({ p }) =>
  rect(-16, -5, 32, 5, 2, '#6b4a2a', 'transform="rotate(-12)"') +
  rect(-16, -5, 32, 5, 2, '#5a3d22', 'transform="rotate(12)"') +
  path('M-12 -4 Q-16 -20 -6 -30 Q-6 -20 0 -20 Q-2 -32 6 -40 Q8 -26 12 -24 Q16 -14 12 -4 Z', '#f2682a') +
  path('M-6 -4 Q-8 -14 -2 -20 Q0 -14 4 -14 Q4 -22 8 -26 Q12 -14 8 -4 Z', p.sun, NS);

const rocks: Motif = ({ p }) => {
  const stone = mix('#9a8f84', p.far, 0.25);
  return (
    path('M-40 0 Q-44 -22 -26 -30 Q-10 -36 -4 -18 Q-2 -4 -10 0 Z', darker(stone, 0.1)) +
    path('M-14 0 Q-16 -34 8 -40 Q30 -42 34 -16 Q36 -4 30 0 Z', stone) +
    path('M24 0 Q26 -16 40 -18 Q52 -18 50 0 Z', lighter(stone, 0.1))
  );
};

const stones: Motif = ({ p }) => {
  const stone = mix('#8a8580', p.far, 0.2);
  let out = '';
  // Position, half width and half height. The centre is raised by the half height, so each stone
  // rests on y = 0: the first spans y = -10 to 0.
  const spots: [number, number, number][] = [
    [-24, 6, 5],
    [-10, 7, 4],
    [4, 6, 5.5],
    [18, 5, 4.5],
    [-17, 5, 4],
    [11, 4, 4],
  ];
  for (const [x, rx, ry] of spots) out += ellipse(x, -ry, rx, ry, stone);
  return out;
};

const sun: Motif = ({ p, pose }) => {
  let rays = '';
  // Twelve rays, 30 degrees apart, from radius 26 to 36 around (0, -30), leaving a gap around the
  // disc of radius 22. The lowest ray ends at y = 6, a little under the ground line.
  for (let i = 0; i < 12; i += 1) {
    const a = (i / 12) * Math.PI * 2;
    rays += `M${r1(Math.cos(a) * 26)} ${r1(-30 + Math.sin(a) * 26)} L${r1(Math.cos(a) * 36)} ${r1(-30 + Math.sin(a) * 36)} `;
  }
  const face = pose.includes('face')
    ? eye(-7, -33, 2, p.ink) + eye(7, -33, 2, p.ink) + line('M-7 -24 Q0 -18 7 -24', p.ink, 1.4)
    : '';
  return line(rays, '#f2a33a', 4) + circle(0, -30, 22, '#ffc94a') + face;
};

const moon: Motif = ({ p, pose }) => {
  const face = pose.includes('face')
    ? eye(-19, -36, 1.8, p.ink) + line('M-22 -24 Q-18 -21 -15 -25', p.ink, 1.2)
    : '';
  // A crescent open to the right. The first arc bulges left to x = -26; the return arc has the
  // larger radius 32 and bulges only to about -13. The face at x near -19 therefore fits between
  // them.
  return path('M0 -56 A26 26 0 1 0 0 -4 A32 32 0 0 1 0 -56 Z', '#f7f1d0') + face;
};

const cloud: Motif = ({ p, pose }) => {
  const c = pose === 'grey' ? mix('#c9ced8', p.nightBottom, 0.2) : '#ffffff';
  return path(
    'M-40 0 Q-48 -16 -30 -20 Q-28 -38 -8 -34 Q2 -50 20 -36 Q38 -40 38 -20 Q52 -16 44 0 Z',
    c,
    'opacity="0.96"',
  );
};

/**
 * The root is at the origin and the tip points up, so a rotation by the scene swings the feather
 * about its root.
 */
const feather: Motif = ({ colours, p }) => {
  const c = colours[0] ?? p.cloth[0];
  return path('M0 0 Q-8 -14 0 -30 Q8 -14 0 0 Z', c) + line('M0 2 L0 -28', darker(c, 0.3), 0.8);
};

/**
 * The hull reaches y = 4, slightly below the frame's ground line, so the boat sits a little into
 * the water it is placed on.
 */
const canoe: Motif = ({ p }) => {
  const wood = mix('#7a4a26', p.ground, 0.1);
  return (
    path('M-60 -14 Q-40 4 0 4 Q40 4 62 -16 Q30 -8 0 -8 Q-30 -8 -60 -14 Z', wood) +
    line('M-40 -4 L40 -4', p.cloth[1], 2)
  );
};

const feast: Motif = ({ p }) =>
  ellipse(0, -2, 48, 6, p.cloth[0]) +
  path('M-36 -4 Q-28 8 -18 -4 Z', '#d9a64e') +
  circle(-30, -7, 4, '#e76f51') +
  circle(-24, -8, 4, '#f4d35e') +
  path('M-8 -4 Q4 10 16 -4 Z', '#8a4f24') +
  ellipse(4, -8, 9, 5, '#f1e3c6') +
  path('M22 -4 Q30 8 40 -4 Z', '#d9a64e') +
  circle(28, -7, 4, '#7bb662') +
  circle(34, -8, 4, '#e76f51');

/**
 * Takes no context, so its colours are the same under every palette. A function with fewer
 * parameters still fits the Motif type.
 */
const meat: Motif = () =>
  ellipse(0, -6, 10, 6, '#b5432f') +
  rect(8, -8, 10, 3.5, 1.5, '#f3ead8') +
  circle(19, -8, 2.5, '#f3ead8') +
  circle(19, -4, 2.5, '#f3ead8');

/**
 * The stone rim is the larger ellipse underneath; the water leaves 8 of it free at the sides and 4
 * at top and bottom.
 */
const pool: Motif = ({ p }) =>
  ellipse(0, -6, 58, 14, mix('#8a8580', p.far, 0.3)) +
  ellipse(0, -6, 50, 10, p.water) +
  line('M-30 -6 h16 M8 -4 h18', lighter(p.water, 0.4), 1.2);

const crab: Motif = () =>
  line('M-8 -4 L-14 0 M-6 -3 L-10 1 M8 -4 L14 0 M6 -3 L10 1', '#c2412d', 1.4) +
  ellipse(0, -6, 9, 5.5, '#e25b3f') +
  circle(-12, -12, 3.5, '#e25b3f') +
  circle(12, -12, 3.5, '#e25b3f') +
  circle(-3, -12, 1.2, '#1d1d1d', NS) +
  circle(3, -12, 1.2, '#1d1d1d', NS);

/**
 * The second cloth colour is laid over the roof as stripes without outlines. Their corners follow
 * the roof's lower and upper edges at y = -58 and -76, so they must change with it.
 */
const stall: Motif = ({ p }) =>
  line('M-40 0 L-40 -60 M40 0 L40 -60', '#6b4a2a', 3) +
  path('M-48 -58 L48 -58 L40 -76 L-40 -76 Z', p.cloth[0]) +
  path(
    'M-48 -58 L-36 -58 L-30 -76 L-40 -76 Z M-12 -58 L0 -58 L2 -76 L-8 -76 Z M24 -58 L36 -58 L30 -76 L20 -76 Z',
    p.cloth[1],
    NS,
  ) +
  rect(-42, -26, 84, 6, 2, '#8a5a34');

const grass: Motif = ({ p }) =>
  line(
    'M-8 0 Q-10 -8 -14 -12 M-3 0 Q-3 -10 -6 -16 M2 0 Q3 -10 6 -15 M7 0 Q9 -7 13 -10',
    darker(p.foliage, 0.1),
    1.6,
  );

const reeds: Motif = ({ p }) =>
  line('M-6 0 Q-8 -20 -12 -34 M0 0 Q0 -24 2 -40 M6 0 Q8 -18 12 -30', darker(p.foliage, 0.1), 1.8) +
  ellipse(2, -42, 2, 5, '#7a5230', NS) +
  ellipse(-12, -36, 2, 5, '#7a5230', NS);

/**
 * Each T mirrors the control point before it, so crests and troughs alternate every 40 units.
 * Place it after whatever should stand in the water, which then shows through faintly.
 */
const flood: Motif = ({ p }) =>
  path(
    'M-140 -30 Q-120 -38 -100 -30 T-60 -30 T-20 -30 T20 -30 T60 -30 T100 -30 T140 -30 L140 10 L-140 10 Z',
    p.water,
    `opacity="0.93" ${NS}`,
  ) + line('M-110 -18 h24 M-30 -14 h30 M50 -20 h26 M100 -10 h20', lighter(p.water, 0.4), 1.4);

const rain: Motif = ({ p }) => {
  let out = '';
  // Multiplying and taking the remainder scatters the drops without random numbers, so the picture
  // is the same each time. Drop 1 starts at (-33, -47) and drop 4 at (-62, -68). All drops share
  // one path, with a new M for each.
  for (let i = 0; i < 14; i += 1) {
    const x = -70 + ((i * 37) % 140);
    const y = -100 + ((i * 53) % 90);
    out += `M${x} ${y} l-3 9 `;
  }
  return line(out, lighter(p.water, 0.45), 1.6);
};

const wisdom: Motif = ({ p }) => {
  let out = '';
  // Position and base size of each spark: size 5 gives a star of radius 8 with a white core of
  // 2.5.
  const spots: [number, number, number][] = [
    [-40, -30, 4],
    [-20, -56, 5],
    [6, -70, 3.5],
    [28, -50, 5],
    [46, -24, 3.5],
    [-52, -64, 3],
    [60, -68, 4],
    [-4, -40, 3],
  ];
  for (const [x, y, r] of spots) out += sparkle(x, y, r * 1.6, p.sun) + circle(x, y, r * 0.5, '#ffffff', NS);
  return out;
};

/**
 * Three arcs that grow to the right, 20, 32 and 44 high; the source of the sound belongs at their
 * left.
 */
const beats: Motif = ({ p }) =>
  line('M0 -10 Q8 -20 0 -30 M8 -4 Q20 -20 8 -36 M16 2 Q32 -20 16 -42', lighter(p.paper, 0.1), 2);

const stars: Motif = ({ p }) => {
  let out = '';
  // Spaced evenly by 16 from x = -40 to 40, while the remainder varies the heights: -10, -23, -16,
  // -29, -22, -15.
  for (let i = 0; i < 6; i += 1) out += sparkle(-40 + i * 16, -10 - ((i * 13) % 20), 3, p.sun);
  return out;
};

/**
 * satisfies checks that each entry is a Motif but keeps the exact keys, so MotifName is the union
 * of these names and a motif added here extends it by itself.
 */
export const motifs = {
  tortoise,
  spider,
  hare,
  lion,
  elephant,
  bird,
  zebra,
  baboon,
  hippo,
  fish,
  // The context is used twice: once to choose the look, then by person for pose, palette and
  // outline width.
  child: (c: MotifContext) => person(looks.child(c), c),
  woman: (c: MotifContext) => person(looks.woman(c), c),
  man: (c: MotifContext) => person(looks.man(c), c),
  elder: (c: MotifContext) => person(looks.elder(c), c),
  pot,
  drum,
  calabash,
  baobab,
  acacia,
  palm,
  bigTree,
  hut,
  fire,
  rocks,
  stones,
  sun,
  moon,
  cloud,
  feather,
  canoe,
  feast,
  meat,
  pool,
  crab,
  stall,
  grass,
  reeds,
  flood,
  rain,
  wisdom,
  beats,
  stars,
} as const satisfies Record<string, Motif>;

export type MotifName = keyof typeof motifs;
