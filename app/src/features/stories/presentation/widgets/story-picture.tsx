import { decode, isBlurhashValid } from 'blurhash';
import { whenIdle } from '../../../../utils/when-idle';
import { useEffect, useMemo, useRef, useState } from 'react';
import { preload } from 'react-dom';
import defaultStoryImage from '../../../../assets/images/default_story_image.svg';
import type { PictureVariant } from '../../data/models/picture-variants';
import { ProgressSpinner } from './progress-spinner';
import { useLowDataMode } from './offline/offline-hooks';
import './story-picture.css';

/**
 * Where the picture sits on the first paint of its page: below the fold it waits until it nears the
 * viewport; above it, it loads at once; the first picture of a page also goes ahead of other requests.
 */
export type PicturePlacement = 'below-fold' | 'above-fold' | 'first';

export interface StoryPictureProps {
  /** The picture's address; the default story picture when empty. */
  src?: string;
  /** Smaller copies of the picture: the browser takes the one that fills the box at the screen's density. */
  variants?: readonly PictureVariant[];
  /** The box's width as CSS (`sizes`), for choosing among the variants; at each breakpoint where it changes. */
  sizes?: string;
  /** Drawn in the box until the picture has arrived; a small spinner where there is none. */
  blurHash?: string;
  alt: string;
  className?: string;
  placement?: PicturePlacement;
  /**
   * Opens with a copy of this picture already drawn in this run (a card's, when a card opens it larger),
   * then takes the copy that fits this box: nothing to wait for first.
   */
  startWithDrawnCopy?: boolean;
}

// The addresses of the pictures drawn in this run.
const drawnPictures = new Set<string>();

/** The largest copy of the picture drawn in this run, if any. */
export function drawnCopyOf(src: string | undefined, variants: readonly PictureVariant[] | undefined) {
  const urls = (variants ?? []).flatMap((v) => (v.url ? [v.url] : [])).reverse();
  if (src) urls.push(src);
  return urls.find((url) => drawnPictures.has(url));
}

type PictureState = 'loading' | 'loaded' | 'failed';

/** The variants as `srcset` candidates; none when there is nothing usable to choose from. */
export function srcSetOf(variants: readonly PictureVariant[] | undefined): string | undefined {
  const candidates = (variants ?? [])
    // A space would split the candidate; such an address is left to the original.
    .filter((v) => v.url && !/\s/.test(v.url) && v.width !== undefined && v.width > 0)
    .map((v) => `${v.url} ${v.width}w`);
  return candidates.length > 0 ? candidates.join(', ') : undefined;
}

/**
 * `sizes` for a picture: a lazy one is measured by the browser where it can (it is laid out by the
 * time it loads), the caller's widths otherwise.
 */
export function sizesOf(sizes: string | undefined, lazy: boolean): string | undefined {
  if (!sizes) return lazy ? 'auto' : undefined;
  return lazy ? `auto, ${sizes}` : sizes;
}

/**
 * Low-data mode: the widths divided by the screen's density, so that the browser takes the copy with one
 * picture pixel per CSS pixel instead of one per screen pixel.
 */
export function lowDataSizes(sizes: string | undefined, density: number): string | undefined {
  if (!sizes || !(density > 1)) return sizes;
  return sizes
    .split(',')
    .map((entry) => {
      const text = entry.trim();
      const withMedia = /^(\(.*\))\s+(\S.*)$/.exec(text);
      const [media, length] = withMedia ? [`${withMedia[1]} `, withMedia[2]] : ['', text];
      return `${media}calc(${length} / ${density})`;
    })
    .join(', ');
}

// The placeholder is decoded small and stretched by the browser: it is a blur anyway, and a feed decodes
// dozens of them while its first picture is on its way (the cost grows with the square of the size).
/** The `sizes` a box gives its picture. */
function pictureSizes(sizes: string | undefined, lazy: boolean, lowData: boolean): string | undefined {
  // The browser's own measure ("auto") counts screen pixels: low-data mode gives the widths itself.
  return lowData && sizes
    ? sizesOf(lowDataSizes(sizes, window.devicePixelRatio), false)
    : sizesOf(sizes, lazy);
}

/**
 * Fetches the picture of a box on screen at once that is not drawn yet (its code is on its way), the very
 * copy the box will take, so that the box finds it there.
 */
export function preloadStoryPicture(
  picture: { src?: string; variants?: readonly PictureVariant[]; sizes?: string },
  lowData: boolean,
): void {
  // Without an address the box shows the default picture, which comes with the code.
  if (!picture.src) return;
  const srcSet = srcSetOf(picture.variants);
  preload(picture.src, {
    as: 'image',
    imageSrcSet: srcSet,
    imageSizes: srcSet ? pictureSizes(picture.sizes, false, lowData) : undefined,
  });
}

const HASH_SIZE = 8;
const SPINNER_SIZE = 24;

function BlurHashCanvas({ hash }: { hash: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const context = element.getContext('2d');
    if (!context) return;
    const pixels = decode(hash, HASH_SIZE, HASH_SIZE);
    const image = context.createImageData(HASH_SIZE, HASH_SIZE);
    image.data.set(pixels);
    context.putImageData(image, 0, 0);
  }, [hash]);
  return (
    <canvas
      ref={canvas}
      className="story-picture__hash"
      width={HASH_SIZE}
      height={HASH_SIZE}
      aria-hidden="true"
    />
  );
}

function BrokenPictureIcon() {
  return (
    <svg
      className="story-picture__error"
      viewBox="0 0 24 24"
      width="32"
      height="32"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4Z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * A story picture that fills the box its parent sizes. Until the picture arrives the box shows the
 * BlurHash, or the placeholder colour with a small spinner; a picture that cannot be fetched leaves an
 * error icon in the box. Nothing here changes the box's size.
 */
export function StoryPicture({
  src,
  variants,
  sizes,
  blurHash,
  alt,
  className,
  placement = 'below-fold',
  startWithDrawnCopy = false,
}: StoryPictureProps) {
  const [drawnCopy] = useState(() => (startWithDrawnCopy ? drawnCopyOf(src, variants) : undefined));
  const [fitted, setFitted] = useState(drawnCopy === undefined);
  const srcSet = srcSetOf(variants);
  const shown = `${src ?? ''} ${srcSet ?? ''}`;
  const [status, setStatus] = useState<{ shown: string; state: PictureState }>({ shown, state: 'loading' });
  // A new address starts over (derived during render, so no frame shows the old state).
  const state = status.shown === shown ? status.state : 'loading';
  if (status.shown !== shown) setStatus({ shown, state: 'loading' });
  const lazy = placement === 'below-fold';
  const lowData = useLowDataMode();
  const shownSizes = pictureSizes(sizes, lazy, lowData);
  const hash = useMemo(
    () => (blurHash && isBlurhashValid(blurHash).result ? blurHash : undefined),
    [blurHash],
  );

  const classes = ['story-picture', `story-picture--${state}`];
  if (!lazy) classes.push('story-picture--at-once');
  if (className) classes.push(className);
  return (
    <span className={classes.join(' ')}>
      {state === 'loading' &&
        (hash ? (
          <BlurHashCanvas hash={hash} />
        ) : (
          <span className="story-picture__progress" aria-hidden="true">
            <ProgressSpinner size={SPINNER_SIZE} />
          </span>
        ))}
      {state === 'failed' && <BrokenPictureIcon />}
      {/* Stays when it fails, unseen, so that the box keeps its name for screen readers. */}
      <img
        className="story-picture__image"
        // The copy already drawn stays on screen until the fitting one has arrived.
        src={fitted ? src || defaultStoryImage : drawnCopy}
        srcSet={fitted ? srcSet : undefined}
        sizes={fitted && srcSet ? shownSizes : undefined}
        alt={alt}
        loading={lazy ? 'lazy' : 'eager'}
        fetchPriority={placement === 'first' ? 'high' : undefined}
        decoding="async"
        onLoad={(event) => {
          const image = event.currentTarget;
          drawnPictures.add(image.currentSrc || image.src);
          setStatus({ shown, state: 'loaded' });
          // The fitting copy is fetched once the page has settled, not while it moves in.
          if (!fitted) whenIdle(() => setFitted(true), 1000, 200);
        }}
        onError={() => setStatus({ shown, state: 'failed' })}
      />
    </span>
  );
}
