// Story details from the saved copy when there is no connection, or when the server cannot be reached:
// a saved story opens and reads the same with the network off.
import { Outcome } from '../../../../core/outcome';
import type { Story } from '../../data/models/story-records';
import type { SavedStoryRepository } from '../repositories/saved-story-repository';
import type { StoryRepository } from '../repositories/story-repository';
import { GetStories } from './get-stories';

export class SavedCopyGetStories extends GetStories {
  constructor(
    repository: StoryRepository,
    private readonly saved: SavedStoryRepository,
  ) {
    super(repository);
  }

  override async getSingleStory(slugUuid: string): Promise<Outcome<Story>> {
    const savedCopy = async () => {
      const story = await this.saved.get(slugUuid).catch(() => undefined);
      return story ? Outcome.success(story) : undefined;
    };
    if (!this.saved.isOnline()) {
      const copy = await savedCopy();
      if (copy) return copy;
    }
    let outcome: Outcome<Story>;
    try {
      outcome = await super.getSingleStory(slugUuid);
    } catch (error) {
      const copy = await savedCopy();
      if (copy) return copy;
      throw error;
    }
    if (outcome.isFailure) return (await savedCopy()) ?? outcome;
    return outcome;
  }
}
