// The story and the bodies that carry stories, with the status records most bodies include.
import { ShapeError } from '../../../../core/errors/errors';
import {
  any,
  bool,
  dateTime,
  defineRecord,
  int,
  list,
  str,
  type FieldCodec,
  type RecordOf,
} from '../../../../core/records/record-codec';

import { ResponseWithMessage, StatusResponse } from '../../../../core/records/status-records';
import { pictureVariants } from './picture-variants';

export { ResponseWithMessage, StatusResponse };

/** The status record whose "status" must be there whenever the record is. */
export const requiredStatusResponse: FieldCodec<StatusResponse> = {
  read(value, path) {
    const record = StatusResponse.fromJson(value, path);
    if (record.status === undefined) throw new ShapeError(`${path}.status: required, found none`);
    return record;
  },
  write: (value) => StatusResponse.toJson(value),
};

export const Pagination = defineRecord('Pagination', { count: int, page: int, per: int });
export type Pagination = RecordOf<typeof Pagination.shape>;

// List answers leave the page texts out: only the story's own answer carries them.
export const StoryAsset = defineRecord('StoryAsset', {
  id: int,
  asset_id: int,
  blur_hash: str,
  content_size: int,
  content_type: str,
  duration: any,
  name: str,
  story_id: int,
  story_text: str,
  text_audio_url: any,
  thumbnail_url: str,
  url: str,
  variants: pictureVariants,
  created_at: dateTime,
  updated_at: dateTime,
});
export type StoryAsset = RecordOf<typeof StoryAsset.shape>;

export const UserLike = defineRecord('UserLike', {
  id: int,
  story_id: int,
  user_id: int,
  email: str,
  username: str,
  first_name: str,
  last_name: str,
  avatar_url: any,
  // Left as the server's text.
  created_at: str,
});
export type UserLike = RecordOf<typeof UserLike.shape>;

export const Story = defineRecord('Story', {
  id: int,
  age_group: str,
  avatar_url: any,
  comments_count: int,
  category_stories: list(any),
  community_stories: list(any),
  description: str,
  email: str,
  first_name: str,
  landscape_asset_id: int,
  landscape_asset_url: str,
  landscape_thumbnail_url: str,
  landscape_blurhash: str,
  landscape_variants: pictureVariants,
  last_name: str,
  likes_count: int,
  owner_id: int,
  portrait_asset_id: int,
  portrait_asset_url: str,
  portrait_thumbnail_url: str,
  portrait_blurhash: str,
  portrait_variants: pictureVariants,
  story_hashtags: any,
  slug_uuid: str,
  rank: int,
  source: str,
  status: str,
  story_type: str,
  /** BCP 47 code of the language the story is written in. */
  language: str,
  story_assets: list(StoryAsset.field),
  slug: str,
  title: str,
  theme: str,
  username: str,
  user_like: UserLike.field,
  views_count: int,
  video_asset_id: any,
  video_asset_url: any,
  created_at: dateTime,
  updated_at: dateTime,
  // Only its author and administrators are sent a hidden story; for them it says so.
  is_hidden: bool,
});
export type Story = RecordOf<typeof Story.shape>;

export const SingleStory = defineRecord('SingleStory', { story: Story.field });
export type SingleStory = RecordOf<typeof SingleStory.shape>;

export const StoriesResponse = defineRecord('StoriesResponse', {
  pagination: Pagination.field,
  response: ResponseWithMessage.field,
  stories: list(Story.field),
});
export type StoriesResponse = RecordOf<typeof StoriesResponse.shape>;

export const singleStoryFromJson = (text: string): SingleStory => SingleStory.fromText(text);

export const storiesResponseFromJson = (text: string): StoriesResponse => StoriesResponse.fromText(text);
