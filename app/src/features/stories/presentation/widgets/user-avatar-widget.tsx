import type { CSSProperties } from 'react';
import './user-avatar-widget.css';

export interface UserAvatarWidgetProps {
  /** Carried for callers that have it; the avatar shows the initial, not the picture. */
  avatarUrl?: string;
  name: string;
  /** Side of the square box in pixels. */
  size: number;
}

/** The first character a reader sees: a whole grapheme, so accents and emoji stay intact. */
export function firstCharacter(name: string): string {
  if (!name) return '';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)) {
      return segment;
    }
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
