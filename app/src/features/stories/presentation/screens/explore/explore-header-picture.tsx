/*
 * Shows a collection's picture through three states: loading, loaded and failed. The state is
 * stored together with a key of the picture it belongs to, so a result for one picture doesn't
 * count for the next. The image's load and error events move the state on, and a change of picture
 * sets it back to loading.
 */
import { decode, isBlurhashValid } from 'blurhash';
import { useEffect, useRef, useState } from 'react';
import defaultStoryImage from '../../../../../assets/images/default_story_image.svg';
import type { PictureVariant } from '../../../data/models/picture-variants';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { srcSetOf } from '../../widgets/story-picture';

export interface ExploreHeaderPictureProps {
  /** The collection's picture; the default story picture when absent or empty. */
  src?: string;
  variants?: readonly PictureVariant[];
  blurHash?: string;
  alt: string;
}

/**
 * The canvas is drawn at 32 by 32 pixels, which is 4096 bytes of RGBA, the same length `decode`
 * returns for that size.
 */
const HASH_SIZE = 32;

function BlurHash({ hash }: { hash: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    // `decode` throws on a malformed hash, so an invalid one leaves the canvas blank instead of
    // breaking the page.
    if (!context || !isBlurhashValid(hash).result) return;
    const image = context.createImageData(HASH_SIZE, HASH_SIZE);
    image.data.set(decode(hash, HASH_SIZE, HASH_SIZE));
    context.putImageData(image, 0, 0);
  }, [hash]);
  return (
    <canvas
      ref={canvas}
      className="explore-header-picture__fill"
      width={HASH_SIZE}
      height={HASH_SIZE}
      aria-hidden="true"
    />
  );
}

/** The collection's picture: its BlurHash and a progress indicator while it loads, an error icon if it fails. */
export function ExploreHeaderPicture({ src, variants, blurHash, alt }: ExploreHeaderPictureProps) {
  const srcSet = srcSetOf(variants);
  // Joins the address and the source set, so a change in either counts as a new picture. An empty
  // `src` falls back to the default picture, as in the image itself.
  const shown = `${src || defaultStoryImage} ${srcSet ?? ''}`;
  const [status, setStatus] = useState({ shown, state: 'loading' as 'loading' | 'loaded' | 'failed' });
  // A status left from an earlier picture reads as loading in this same render, before the reset
  // below takes effect.
  const state = status.shown === shown ? status.state : 'loading';
  // Setting state while rendering makes React render again at once. The condition is needed to end
  // this: on the next pass the keys match.
  if (status.shown !== shown) setStatus({ shown, state: 'loading' });

  // The image must be mounted while loading, or its load event would never come. Once failed it
  // gives way to an icon that keeps its name: an `alt` of 'Hares' becomes 'Hares: picture
  // unavailable'.
  return (
    <div className="explore-header-picture">
      {state !== 'loaded' && blurHash && <BlurHash hash={blurHash} />}
      {state !== 'failed' && (
        <img
          className={`explore-header-picture__fill explore-header-picture__image${
            state === 'loaded' ? ' explore-header-picture__image--loaded' : ''
          }`}
          src={src || defaultStoryImage}
          srcSet={srcSet}
          // The header spans the page.
          sizes={srcSet && '100vw'}
          alt={alt}
          decoding="async"
          onLoad={() => setStatus({ shown, state: 'loaded' })}
          onError={() => setStatus({ shown, state: 'failed' })}
        />
      )}
      {state === 'loading' && (
        <div className="explore-header-picture__centre">
          <ProgressSpinner label="Loading picture" />
        </div>
      )}
      {state === 'failed' && (
        <div
          className="explore-header-picture__centre"
          role="img"
          aria-label={alt ? `${alt}: picture unavailable` : 'Picture unavailable'}
        >
          <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
            />
          </svg>
        </div>
      )}
    </div>
  );
}
