import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { sanitizeStoryHtmlToFragment, WEB_ADDRESS } from './sanitize-story-html';
import './story-html-view.css';

export interface StoryHtmlViewProps {
  /** A story's page text: HTML from the server, never trusted. */
  html: string;
  /** Opens a web address outside the app; links never navigate the app itself. */
  onOpenLink: (url: string) => void;
  className?: string;
}

// Cleaned pages, kept so that drawing a page again (the reader going back) costs a copy; a handful is plenty.
const cleaned = new Map<string, DocumentFragment>();
const KEEP_CLEANED = 8;

function cleanedCopy(html: string): DocumentFragment {
  let fragment = cleaned.get(html);
  if (!fragment) {
    fragment = sanitizeStoryHtmlToFragment(html, window);
    if (cleaned.size >= KEEP_CLEANED) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(html, fragment);
  }
  return fragment.cloneNode(true) as DocumentFragment;
}

/** Story text, cleaned to prose and drawn in place. */
export function StoryHtmlView({ html, onOpenLink, className }: StoryHtmlViewProps) {
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    element.replaceChildren(cleanedCopy(html));
  }, [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href')?.trim() ?? '';
    if (WEB_ADDRESS.test(href)) onOpenLink(href);
  };

  return (
    <div
      ref={host}
      className={className ? `story-html ${className}` : 'story-html'}
      onClick={onClick}
      // A middle click would open the link in a tab of its own, past the launcher.
      onAuxClick={(event) => {
        if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
      }}
    />
  );
}
