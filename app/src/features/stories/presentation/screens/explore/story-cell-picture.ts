import type { Story } from '../../../data/models/story-records';
import { landscapeCover, portraitCover, type StoryPictureSource } from '../home/story-fields';

/**
 * The see-all cell's picture: the portrait one first, else the landscape one, else none; in low-data mode
 * the server's thumbnail of it, where there is one.
 */
export function storyCellPicture(story: Story, lowData = false): StoryPictureSource {
  if (story.portrait_asset_url) {
    const cover = portraitCover(story);
    return lowData && story.portrait_thumbnail_url ? { ...cover, src: story.portrait_thumbnail_url } : cover;
  }
  if (story.landscape_asset_url) {
    const cover = landscapeCover(story);
    return lowData && story.landscape_thumbnail_url
      ? { ...cover, src: story.landscape_thumbnail_url }
      : cover;
  }
  return { src: '' };
}
