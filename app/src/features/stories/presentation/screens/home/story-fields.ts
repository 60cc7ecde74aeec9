// What the feed's cards show of a story.
import type { PictureVariant } from '../../../data/models/picture-variants';
import type { Story } from '../../../data/models/story-records';

// The feed's column stops at 760 wide; a collection card's margins and padding take 40 of it
// (story-section-lists.css).
export const FEED_MAX_WIDTH = 760;
export const CARD_INSET = 40;
/** A collection card's cover spans the card's inside. */
export const COLLECTION_COVER_SIZES = `calc(min(100vw, ${FEED_MAX_WIDTH}px) - ${CARD_INSET}px)`;

export interface StoryPictureSource {
  readonly src?: string;
  readonly blurHash?: string;
  readonly variants?: readonly PictureVariant[];
}

/** A story's landscape or portrait cover: its address, placeholder and smaller copies. */
export const landscapeCover = (story: Story): StoryPictureSource => ({
  src: story.landscape_asset_url,
  blurHash: story.landscape_blurhash,
  variants: story.landscape_variants,
});

export const portraitCover = (story: Story): StoryPictureSource => ({
  src: story.portrait_asset_url,
  blurHash: story.portrait_blurhash,
  variants: story.portrait_variants,
});

/** The landscape cover, else the portrait one, with the placeholder of the one chosen. */
export function storyPicture(story: Story): StoryPictureSource {
  if (story.landscape_asset_url) return landscapeCover(story);
  if (story.portrait_asset_url) return portraitCover(story);
  return {};
}

/** As `storyPicture`, but the small copy where the server made one: for cards much smaller than the cover. */
export function storyThumbnail(story: Story): StoryPictureSource {
  if (story.landscape_asset_url) {
    return { ...landscapeCover(story), src: story.landscape_thumbnail_url || story.landscape_asset_url };
  }
  if (story.portrait_asset_url) {
    return { ...portraitCover(story), src: story.portrait_thumbnail_url || story.portrait_asset_url };
  }
  return {};
}

/** The user name, else the first and last names joined by a space. */
export function storyAuthor(story: Story): string {
  if (story.username) return story.username;
  return [story.first_name, story.last_name].filter(Boolean).join(' ');
}

/** The alternative text of a story's picture: its title, or a plain word when it has none. */
export const storyPictureAlt = (story: Story): string => story.title || 'Story';
