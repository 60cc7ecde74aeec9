// Bodies sent while writing a story: its form, a new page, its categories. Written only.
// Pictures travel inside the JSON as Base64 text; "content_size" counts those characters.
import { defineRecord, int, list, str, type RecordOf } from '../../../../core/records/record-codec';

export const Description = defineRecord('Description', { value: str });
export type Description = RecordOf<typeof Description.shape>;

export const AssetOrientation = defineRecord('AssetOrientation', { value: str });
export type AssetOrientation = RecordOf<typeof AssetOrientation.shape>;

/** A cover picture inside a story's form. */
export const CoverAssetForm = defineRecord('AssetForm', {
  content_size: int,
  asset_type: str,
  asset_orientation: AssetOrientation.field,
  content_type: str,
  name: str,
  description: str,
  data: str,
});
export type CoverAssetForm = RecordOf<typeof CoverAssetForm.shape> & { content_size: number };

/** Every field may be absent: a sender fills only what it changes. */
export const Form = defineRecord('Form', {
  age_group: str,
  description: Description.field,
  source: str,
  title: str,
  theme: str,
  story_type: str,
  status: str,
  asset_form: CoverAssetForm.field,
});
export type Form = RecordOf<typeof Form.shape>;

export const MainStoryRequest = defineRecord('MainStoryRequest', { form: Form.field });
export type MainStoryRequest = RecordOf<typeof MainStoryRequest.shape>;

/** The story information step's form: the documented form and, after it, the story's language (a BCP 47 code). */
export const StoryInfoForm = defineRecord('Form', { ...Form.shape, language: str });
export type StoryInfoForm = RecordOf<typeof StoryInfoForm.shape>;

export const StoryInfoRequest = defineRecord('MainStoryRequest', { form: StoryInfoForm.field });
export type StoryInfoRequest = RecordOf<typeof StoryInfoRequest.shape>;

/** Whether a story's form names its language: then it goes with the language after the documented keys. */
export function carriesLanguage(request: MainStoryRequest | StoryInfoRequest): request is StoryInfoRequest {
  return request.form !== undefined && 'language' in request.form && request.form.language !== undefined;
}

/** The text of a story's form: the documented form, or the story information's form with its language. */
export function storyFormText(request: MainStoryRequest | StoryInfoRequest): string {
  return carriesLanguage(request) ? StoryInfoRequest.toText(request) : MainStoryRequest.toText(request);
}

/** A page's picture: the same name as the cover's record, with other keys in another order. */
export const SectionAssetForm = defineRecord('AssetForm', {
  content_size: int,
  content_type: str,
  name: str,
  asset_type: str,
  description: str,
  data: str,
});
export type SectionAssetForm = RecordOf<typeof SectionAssetForm.shape> & { content_size: number };

export const CreateSectionRequest = defineRecord('CreateSectionRequest', {
  story_id: int,
  story_text: str,
  asset_form: SectionAssetForm.field,
});
export type CreateSectionRequest = RecordOf<typeof CreateSectionRequest.shape> & { story_id: number };

export const CategoryDescription = defineRecord('CategoryDescription', { value: str });
export type CategoryDescription = RecordOf<typeof CategoryDescription.shape>;

export const CategoryStory = defineRecord('CategoryStory', {
  category_id: int,
  category_name: str,
  category_slug: str,
  // -1 when the story has no id yet.
  story_id: int,
  category_description: CategoryDescription.field,
});
export type CategoryStory = RecordOf<typeof CategoryStory.shape> & { story_id: number };

export const CategoryRequest = defineRecord('CategoryRequest', {
  category_stories: list(CategoryStory.field),
});
export type CategoryRequest = RecordOf<typeof CategoryRequest.shape>;
