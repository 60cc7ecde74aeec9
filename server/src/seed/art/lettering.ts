// Cover lettering: the title balanced over up to three lines, "told by …" under it. SVG has no line
// wrapping, so widths are estimated from the advance widths of a bold serif; fitting leaves a margin for
// the fallback fonts fontconfig may substitute. The generic family comes last, so a machine without the
// named fonts still letters the cover (every Debian image has a serif that covers ɛ, ɔ, ŋ and Ṣ).

export const letteringFont = "'DejaVu Serif', 'Liberation Serif', 'Noto Serif', serif";

const narrow = new Set("il.,:;'’!|ìíïįıj");
const semi = new Set('frtIJ()[]-');
const wide = new Set('mwMW');

/** Estimated advance of a text in ems, for a bold serif. */
export function textWidthEm(text: string, bold = true): number {
  let em = 0;
  for (const ch of text.normalize('NFC')) {
    if (/\p{M}/u.test(ch)) continue;
    if (ch === ' ') em += 0.34;
    else if (narrow.has(ch)) em += 0.36;
    else if (semi.has(ch)) em += 0.5;
    else if (wide.has(ch)) em += 1.0;
    else if (ch !== ch.toLowerCase()) em += 0.8;
    else em += 0.64;
  }
  return bold ? em : em * 0.9;
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** The most even split of the words into `lines` lines (the widest line as narrow as possible). */
function balanced(words: string[], lines: number): string[] {
  if (lines <= 1 || words.length <= 1) return [words.join(' ')];
  let best: string[] = [words.join(' ')];
  let bestWidth = Number.POSITIVE_INFINITY;
  const split = (start: number, left: number, acc: string[]) => {
    if (left === 1) {
      const all = [...acc, words.slice(start).join(' ')];
      const widest = Math.max(...all.map((l) => textWidthEm(l)));
      if (widest < bestWidth) {
        bestWidth = widest;
        best = all;
      }
      return;
    }
    for (let end = start + 1; end <= words.length - (left - 1); end += 1) {
      split(end, left - 1, [...acc, words.slice(start, end).join(' ')]);
    }
  };
  split(0, Math.min(lines, words.length), []);
  return best;
}

export interface TitleFit {
  lines: string[];
  size: number;
}

/** The largest size (down to minSize) at which the title fits maxWidth in at most maxLines lines. */
export function fitTitle(
  title: string,
  maxWidth: number,
  maxSize: number,
  minSize: number,
  maxLines: number,
): TitleFit {
  const words = title.split(/\s+/).filter(Boolean);
  for (let size = maxSize; size >= minSize; size -= 2) {
    for (let lines = 1; lines <= maxLines; lines += 1) {
      const split = balanced(words, lines);
      if (Math.max(...split.map((l) => textWidthEm(l) * size)) <= maxWidth) return { lines: split, size };
    }
  }
  return { lines: balanced(words, maxLines), size: minSize };
}

export interface LetteringBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LetteringStyle {
  maxSize: number;
  minSize: number;
  maxLines: number;
  fill: string;
  halo: string;
  accent: string;
  /** Smallest size of the "told by" line. */
  bylineMin?: number;
}

/** Title and "told by" centred in the box, the block centred vertically. */
export function coverLettering(
  title: string,
  teller: string,
  box: LetteringBox,
  style: LetteringStyle,
): string {
  const fit = fitTitle(title, box.w, style.maxSize, style.minSize, style.maxLines);
  const lineHeight = fit.size * 1.12;
  const byline = teller ? `told by ${teller}` : '';
  const bySize = Math.max(Math.round(fit.size * 0.44), style.bylineMin ?? Math.round(style.minSize * 0.62));
  const gap = fit.size * 0.5;
  const blockHeight = fit.lines.length * lineHeight + (byline ? gap + bySize : 0);
  const top = box.y + Math.max(0, (box.h - blockHeight) / 2);
  const cx = box.x + box.w / 2;
  const halo = Math.max(2, Math.round(fit.size * 0.14));
  let out = `<g font-family="${letteringFont}" text-anchor="middle">`;
  fit.lines.forEach((text, index) => {
    const y = top + lineHeight * index + fit.size * 0.92;
    out +=
      `<text x="${cx}" y="${Math.round(y)}" font-size="${fit.size}" font-weight="bold" fill="${style.fill}" ` +
      `stroke="${style.halo}" stroke-width="${halo}" stroke-linejoin="round" paint-order="stroke">${escapeXml(text)}</text>`;
  });
  if (byline) {
    const ruleY = top + fit.lines.length * lineHeight + gap * 0.35;
    const d = Math.round(bySize * 0.22);
    out +=
      `<path d="M${cx - bySize * 2.2} ${ruleY} H${cx - d * 2} M${cx + d * 2} ${ruleY} H${cx + bySize * 2.2}" stroke="${style.accent}" stroke-width="${Math.max(1.5, bySize * 0.08)}" stroke-linecap="round"/>` +
      `<path d="M${cx} ${ruleY - d} L${cx + d} ${ruleY} L${cx} ${ruleY + d} L${cx - d} ${ruleY} Z" fill="${style.accent}"/>`;
    const y = top + fit.lines.length * lineHeight + gap + bySize * 0.9;
    out +=
      `<text x="${cx}" y="${Math.round(y)}" font-size="${bySize}" font-style="italic" letter-spacing="${(bySize * 0.03).toFixed(1)}" fill="${style.fill}" ` +
      `stroke="${style.halo}" stroke-width="${Math.max(2, Math.round(bySize * 0.18))}" stroke-linejoin="round" paint-order="stroke">${escapeXml(byline)}</text>`;
  }
  return `${out}</g>`;
}
