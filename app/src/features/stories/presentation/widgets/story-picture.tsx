import { decode, isBlurhashValid } from 'blurhash';
import { useEffect, useRef, useState } from 'react';
import defaultStoryImage from '../../../../assets/images/default_story_image.svg';
import './story-picture.css';

export interface StoryPictureProps {
  /** The picture's address; the default story picture when empty or when it fails. */
  src?: string;
  /** Drawn in the box until the picture has arrived. */
  blurHash?: string;
  alt: string;
  className?: string;
}

// The placeholder is decoded small and stretched by the browser: it is a blur anyway.
const HASH_SIZE = 32;

function BlurHashCanvas({ hash }: { hash: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element || !isBlurhashValid(hash).result) return;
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

/**
 * A story picture that fills the box its parent sizes: the BlurHash (or the placeholder colour)
 * first, the picture fading in over it once loaded; loaded only when near the viewport.
 */
export function StoryPicture({ src, blurHash, alt, className }: StoryPictureProps) {
  const [status, setStatus] = useState<{ src?: string; state: 'loading' | 'loaded' | 'failed' }>({
    src,
    state: 'loading',
  });
  // A new address starts over (derived during render, so no frame shows the old state).
  const state = status.src === src ? status.state : 'loading';
  if (status.src !== src) setStatus({ src, state: 'loading' });

  const shown = !src || state === 'failed' ? defaultStoryImage : src;
  return (
    <span className={`story-picture${className ? ` ${className}` : ''}`}>
      {blurHash && state !== 'loaded' && <BlurHashCanvas hash={blurHash} />}
      <img
        className={`story-picture__image${state === 'loaded' ? ' story-picture__image--loaded' : ''}`}
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setStatus({ src, state: 'loaded' })}
        onError={() => {
          if (shown !== defaultStoryImage) setStatus({ src, state: 'failed' });
        }}
      />
    </span>
  );
}
