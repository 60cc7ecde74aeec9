// What the story-writing pages decide without drawing: the choices they offer, what a choice sends,
// and the request bodies they build.
import { capitalize } from '../../../../../utils/text-helpers';
import type { Category } from '../../../data/models/catalogue-records';
import type { Story } from '../../../data/models/story-records';
import type {
  CategoryRequest,
  CreateSectionRequest,
  MainStoryRequest,
} from '../../../domain/requests/authoring-request-records';
import { DropListModel, OptionItem } from '../../widgets/drop-list-model';

export const OUTCOME_MS = 4000;

/** A story has at most this many sections made page by page. */
export const MAX_SECTIONS = 20;

/** Stands for an id the server has not given. */
export const NO_ID = -1;

export const TEXT_AND_ILLUSTRATION = '1';

export const storyTypePlaceholder = new OptionItem('0', 'Choose the type of story');
export const storyTypes = (): DropListModel =>
  new DropListModel([
    new OptionItem(TEXT_AND_ILLUSTRATION, 'Text and Illustration'),
    new OptionItem('2', 'Podcast'),
    new OptionItem('3', 'Video'),
  ]);

export const shortStories = new OptionItem('1', 'Short Stories');
export const textSizes = (): DropListModel =>
  new DropListModel([shortStories, new OptionItem('2', 'Long Stories')]);

const TYPE_VALUES: Readonly<Record<string, string>> = { '1': 'text', '2': 'audio', '3': 'video' };
const LENGTH_VALUES: Readonly<Record<string, string>> = { '1': 'short_story', '2': 'novel' };

export const storyTypeValue = (id: string): string => TYPE_VALUES[id] ?? 'text';
export const storyLengthValue = (id: string): string => LENGTH_VALUES[id] ?? 'short_story';

/** "Kids", "Family", "Adults"; the first is chosen at start. */
export const AGE_GROUPS: readonly string[] = ['kids', 'family', 'adults'].map(capitalize);

/** Tapping the chosen chip again unchooses it, which leaves the first one chosen. */
export const toggledAgeGroup = (chosen: number, tapped: number): number => (tapped === chosen ? 0 : tapped);

export const ageGroupValue = (index: number): string => (AGE_GROUPS[index] ?? AGE_GROUPS[0]!).toLowerCase();

/** Appends a category that is not chosen yet, removes one that is; the order of choosing is kept. */
export function toggledCategory(chosen: readonly Category[], category: Category): Category[] {
  return chosen.some((c) => c.id === category.id)
    ? chosen.filter((c) => c.id !== category.id)
    : [...chosen, category];
}

export type CoverOrientation = 'portrait' | 'landscape';

/** A cover upload: only the picture is set; the server sniffs the real type from the bytes. */
export function coverUploadRequest(base64: string, orientation: CoverOrientation): MainStoryRequest {
  return {
    form: {
      asset_form: {
        content_size: base64.length,
        asset_type: 'main',
        asset_orientation: { value: orientation },
        content_type: 'image/png',
        name: 'image',
        description: 'image',
        data: base64,
      },
    },
  };
}

export function categoryRequest(chosen: readonly Category[], story: Story): CategoryRequest {
  return {
    category_stories: chosen.map((category) => ({
      category_id: category.id,
      category_name: category.name,
      category_slug: category.slug,
      story_id: story.id ?? NO_ID,
      category_description: { value: category.description },
    })),
  };
}

/** A section with its text trimmed; undefined for a text of spaces only. */
export function sectionRequest(
  storyId: number,
  text: string,
  illustration: string | undefined,
): CreateSectionRequest | undefined {
  const storyText = text.trim();
  if (storyText === '') return undefined;
  if (!illustration) return { story_id: storyId, story_text: storyText };
  return {
    story_id: storyId,
    story_text: storyText,
    asset_form: {
      content_size: illustration.length,
      content_type: 'image/png',
      name: 'attribute',
      asset_type: 'main',
      description: 'section_image',
      data: illustration,
    },
  };
}

export const hasCover = (story: Story): boolean =>
  Boolean(story.portrait_asset_url) || Boolean(story.landscape_asset_url);

export type DraftContinuation =
  | { readonly step: 'covers' }
  | { readonly step: 'section'; readonly sectionNumber: number }
  | { readonly step: 'none' };

/**
 * Where a draft goes on being written: the cover step while it has neither a cover nor a page, else the
 * section after its last page; nowhere once it holds every section it may.
 */
export function draftContinuation(story: Story): DraftContinuation {
  const pages = story.story_assets?.length ?? 0;
  if (pages === 0 && !hasCover(story)) return { step: 'covers' };
  if (pages >= MAX_SECTIONS) return { step: 'none' };
  return { step: 'section', sectionNumber: pages + 1 };
}

/** The picture as the page shows it before it is sent: the browser reads the type from the bytes. */
export const pictureUrlOf = (base64: string): string => `data:image/png;base64,${base64}`;
