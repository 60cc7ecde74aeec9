import type { CSSProperties } from 'react';
import './user-avatar-widget.css';

export interface UserAvatarWidgetProps {
  /** Carried for callers that have it; the avatar shows the initial, not the picture. */
  avatarUrl?: string;
  name: string;
  /** Side of the square box in pixels. */
  size: number;
}

// A letter or digit with its combining marks, not followed by anything that joins it to more: the
// whole first grapheme of nearly every name, found without a segmenter (whose first use costs tens of
// milliseconds on a slow phone, in the middle of opening a page).
const PLAIN_START = /^[\p{L}\p{N}]\p{M}*(?!\u200d|\ufe0e|\ufe0f|\p{M})/u;

let graphemes: Intl.Segmenter | undefined;

/** The first character a reader sees: a whole grapheme, so accents and emoji stay intact. */
export function firstCharacter(name: string): string {
  if (!name) return '';
  const plain = PLAIN_START.exec(name);
  if (plain) return plain[0];
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const { segment } of graphemes.segment(name)) return segment;
  }
  return String.fromCodePoint(name.codePointAt(0)!);
}

/** A circle in the accent colour with the first character of the name. */
export function UserAvatarWidget({ name, size }: UserAvatarWidgetProps) {
  const initial = firstCharacter(name);
  const style = { '--user-avatar-size': `${size}px` } as CSSProperties;
  const small = size <= 20 ? ' user-avatar-widget--small' : '';
  return (
    <span
      className={`user-avatar-widget${small}`}
      style={style}
      {...(initial ? { role: 'img', 'aria-label': name } : { 'aria-hidden': true })}
    >
      <span className="user-avatar-widget__circle" aria-hidden="true">
        {initial}
      </span>
    </span>
  );
}
