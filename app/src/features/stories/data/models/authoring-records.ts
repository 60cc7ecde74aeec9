// The answers that only authoring receives.
import { defineRecord, type RecordOf } from '../../../../core/records/record-codec';
import { ResponseWithMessage, Story, StoryAsset } from './story-records';

/** The created page: a record of its own with exactly the keys and writer of a story's page. */
export const CreatedStoryAsset = defineRecord('StoryAsset', StoryAsset.shape);
export type CreatedStoryAsset = RecordOf<typeof CreatedStoryAsset.shape>;

export const CreateStoryResponse = defineRecord('CreateStoryResponse', {
  response: ResponseWithMessage.field,
  story: Story.field,
});
export type CreateStoryResponse = RecordOf<typeof CreateStoryResponse.shape>;

export const CreateSectionResponse = defineRecord('CreateSectionResponse', {
  response: ResponseWithMessage.field,
  story_asset: CreatedStoryAsset.field,
});
export type CreateSectionResponse = RecordOf<typeof CreateSectionResponse.shape>;

export const createStoryFromJson = (text: string): CreateStoryResponse => CreateStoryResponse.fromText(text);

export const sectionFromJson = (text: string): CreateSectionResponse => CreateSectionResponse.fromText(text);
