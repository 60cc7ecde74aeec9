// Collections and categories, and their list bodies; the featured lists of remote configuration use the same form.
import { dateTime, defineRecord, int, list, str, type RecordOf } from '../../../../core/records/record-codec';
import { pictureVariants } from './picture-variants';
import { Pagination, ResponseWithMessage, StatusResponse } from './story-records';

/**
 * The order of the keys is also the order in which they are written, so moving one changes the
 * output. Each key may be absent: it then reads as undefined and is written as null.
 */
export const Collection = defineRecord('Collection', {
  id: int,
  title: str,
  description: str,
  status: str,
  asset_id: int,
  // No underscore here, unlike the story's keys.
  blurhash: str,
  thumbnail_url: str,
  url: str,
  slug: str,
  variants: pictureVariants,
  created_at: dateTime,
  updated_at: dateTime,
});
export type Collection = RecordOf<typeof Collection.shape>;

export const Category = defineRecord('Category', {
  id: int,
  added_by: int,
  description: str,
  name: str,
  slug: str,
  status: str,
  created_at: dateTime,
  updated_at: dateTime,
});
export type Category = RecordOf<typeof Category.shape>;

/**
 * This body is paged and its status record holds the status alone, whereas the category body has
 * no pagination and its status record also has a message.
 */
export const CollectionResponse = defineRecord('CollectionResponse', {
  collections: list(Collection.field),
  pagination: Pagination.field,
  response: StatusResponse.field,
});
export type CollectionResponse = RecordOf<typeof CollectionResponse.shape>;

export const CategoryResponse = defineRecord('CategoryResponse', {
  categories: list(Category.field),
  response: ResponseWithMessage.field,
});
export type CategoryResponse = RecordOf<typeof CategoryResponse.shape>;

/**
 * Throws MalformedJsonError when the text is not JSON, and ShapeError when it is JSON of the wrong
 * form, such as a list at the root.
 */
export const collectionResponseFromJson = (text: string): CollectionResponse =>
  CollectionResponse.fromText(text);

export const categoryResponse = (text: string): CategoryResponse => CategoryResponse.fromText(text);
