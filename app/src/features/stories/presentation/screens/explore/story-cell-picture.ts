import type { Story } from '../../../data/models/story-records';

/** The see-all cell's picture: the portrait one first, else the landscape one, else none. */
export function storyCellPicture(story: Story): { src: string; blurHash?: string } {
  if (story.portrait_asset_url) return { src: story.portrait_asset_url, blurHash: story.portrait_blurhash };
  if (story.landscape_asset_url)
    return { src: story.landscape_asset_url, blurHash: story.landscape_blurhash };
  return { src: '' };
}
