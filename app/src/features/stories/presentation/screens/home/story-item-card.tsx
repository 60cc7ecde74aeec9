import type { Ref } from 'react';
import type { PictureVariant } from '../../../data/models/picture-variants';
import { StoryPicture } from '../../widgets/story-picture';
import { useLowDataMode } from '../../widgets/offline/offline-hooks';
import './story-item-card.css';

export interface StoryItemCardProps {
  /** The picture's address; the default story picture when empty. */
  src?: string;
  variants?: readonly PictureVariant[];
  blurHash?: string;
  alt: string;
  /** Sizes the box; the category strips' 180 by 97 when absent. */
  className?: string;
  /** The box's width as CSS `sizes`, where `className` makes it other than 180 pixels. */
  sizes?: string;
  /** The picture's box, which takes part in the shared transition to the preview. */
  ref?: Ref<HTMLSpanElement>;
}

/** One small story picture with rounded corners, in a box of fixed size. */
export function StoryItemCard({
  src,
  variants,
  blurHash,
  alt,
  className,
  sizes = '180px',
  ref,
}: StoryItemCardProps) {
  // Low-data mode: the address given (a thumbnail, where the card has one), never a larger copy.
  const lowData = useLowDataMode();
  return (
    <span ref={ref} className={`story-item-card${className ? ` ${className}` : ''}`}>
      <StoryPicture
        className="story-item-card__picture"
        src={src}
        variants={lowData ? undefined : variants}
        sizes={sizes}
        blurHash={blurHash}
        alt={alt}
      />
    </span>
  );
}
