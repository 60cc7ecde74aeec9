// The home feed's inputs: the featured lists as remote configuration publishes them, and the query
// parameter maps built from them.
import { MalformedJsonError, ShapeError } from '../../../../../core/errors/errors';
import {
  categoryResponse,
  collectionResponseFromJson,
  type Category,
  type Collection,
} from '../../../data/models/catalogue-records';

/** Only the first three of each featured list are shown. */
export const FEATURED_COUNT = 3;

export const TOP_STORIES_PARAMS: Readonly<Record<string, string>> = Object.freeze({
  status: 'active',
  page: '1',
  per: '12',
});

export interface FeaturedLists {
  /** False while remote configuration has not supplied the collections text yet. */
  readonly configured: boolean;
  readonly collections: readonly Collection[];
  readonly categories: readonly Category[];
}

/** Decodes one featured text; a text that is not a list body of the right form features nothing. */
function decodeList<T>(text: string, read: (text: string) => T[] | undefined): T[] {
  if (text === '') return [];
  try {
    return (read(text) ?? []).slice(0, FEATURED_COUNT);
  } catch (error) {
    if (error instanceof MalformedJsonError || error instanceof ShapeError) return [];
    throw error;
  }
}

export function decodeFeaturedLists(collectionsText: string, categoriesText: string): FeaturedLists {
  return {
    configured: collectionsText !== '',
    collections: decodeList(collectionsText, (text) => collectionResponseFromJson(text).collections),
    categories: decodeList(categoriesText, (text) => categoryResponse(text).categories),
  };
}

/** The query of one category strip and of its "See All" list. */
export function categoryParams(category: Category): Record<string, string> {
  return { status: 'active', page: '1', per: '5', categories: category.name ?? '' };
}

export interface FeaturedFields {
  featuredCollectionsJson: string;
}

/**
 * The collections text saved by an earlier start, for a home view built before this start restored
 * it; stored back into the field. A text that arrived meanwhile wins over the saved one.
 */
export async function restoreFeaturedCollectionsText(
  fields: FeaturedFields,
  readSaved: () => Promise<string>,
): Promise<string> {
  const saved = await readSaved();
  if (fields.featuredCollectionsJson === '') fields.featuredCollectionsJson = saved;
  return fields.featuredCollectionsJson;
}
