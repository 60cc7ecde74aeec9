import type { Ref } from 'react';
import { StoryPicture } from '../../widgets/story-picture';
import './story-item-card.css';

export interface StoryItemCardProps {
  /** The picture's address; the default story picture when empty. */
  src?: string;
  blurHash?: string;
  alt: string;
  /** Sizes the box; the category strips' 180 by 97 when absent. */
  className?: string;
  /** The picture's box, which takes part in the shared transition to the preview. */
  ref?: Ref<HTMLSpanElement>;
}

/** One small story picture with rounded corners, in a box of fixed size. */
export function StoryItemCard({ src, blurHash, alt, className, ref }: StoryItemCardProps) {
  return (
    <span ref={ref} className={`story-item-card${className ? ` ${className}` : ''}`}>
      <StoryPicture className="story-item-card__picture" src={src} blurHash={blurHash} alt={alt} />
    </span>
  );
}
