import type { Story } from '../../../data/models/story-records';
import { landscapeCover, portraitCover, type StoryPictureSource } from '../home/story-fields';

/** The see-all cell's picture: the portrait one first, else the landscape one, else none. */
export function storyCellPicture(story: Story): StoryPictureSource {
  if (story.portrait_asset_url) return portraitCover(story);
  if (story.landscape_asset_url) return landscapeCover(story);
  return { src: '' };
}
