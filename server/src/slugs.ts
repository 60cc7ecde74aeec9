import { randomBytes } from 'node:crypto';

/** A readable, URL-safe slug: accents folded, anything else turned into single hyphens. */
export function slugify(text: string, fallback = 'item'): string {
  const slug = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/g, '');
  return slug === '' ? fallback : slug;
}

/** The unique key of a story: its slug followed by random hex, unguessable for drafts. */
export function storySlugUuid(slug: string, suffix: string = randomBytes(6).toString('hex')): string {
  return `${slug}-${suffix}`;
}
