import { describe, expect, it } from 'vitest';
import {
  categoryParams,
  decodeFeaturedLists,
  restoreFeaturedCollectionsText,
  TOP_STORIES_PARAMS,
} from './featured-lists-decoder';

const collections = (...slugs: string[]) =>
  JSON.stringify({
    collections: slugs.map((slug, i) => ({ id: i + 1, slug, title: `Title ${slug}` })),
    pagination: { count: slugs.length, page: 1, per: 3 },
    response: { status: 200 },
  });

const categories = (...names: string[]) =>
  JSON.stringify({
    categories: names.map((name, i) => ({ id: i + 1, name, description: `About ${name}` })),
    response: { message: 'Categories', status: 200 },
  });

describe('decodeFeaturedLists', () => {
  it.each([
    ['an empty text: not configured yet', '', false, []],
    ['a text that is not JSON', '{"collections": [', true, []],
    ['a JSON value that is not an object', '[]', true, []],
    ['a list of the wrong type', '{"collections": "tales"}', true, []],
    ['an element that is not an object', '{"collections": [{"slug": "a"}, 7]}', true, []],
    ['a field of the wrong type', '{"collections": [{"slug": 12}]}', true, []],
    ['an absent list', '{"response": {"status": 200}}', true, []],
    ['a null list', '{"collections": null}', true, []],
    ['fewer than three', collections('a', 'b'), true, ['a', 'b']],
    ['more than three: the first three, in order', collections('d', 'c', 'b', 'a'), true, ['d', 'c', 'b']],
  ])('collections from %s', (_name, text, configured, slugs) => {
    const lists = decodeFeaturedLists(text, categories('Animal Tales'));
    expect(lists.configured).toBe(configured);
    expect(lists.collections.map((c) => c.slug)).toEqual(slugs);
    expect(lists.categories.map((c) => c.name)).toEqual(['Animal Tales']);
  });

  it.each([
    ['an empty text', '', []],
    ['a text that is not JSON', 'featured', []],
    ['a list of the wrong type', '{"categories": {"name": "Legends"}}', []],
    ['more than three: the first three, in order', categories('W', 'X', 'Y', 'Z'), ['W', 'X', 'Y']],
  ])('categories from %s, whatever the collections', (_name, text, names) => {
    const lists = decodeFeaturedLists(collections('a'), text);
    expect(lists.categories.map((c) => c.name)).toEqual(names);
    expect(lists.collections.map((c) => c.slug)).toEqual(['a']);
    expect(lists.configured).toBe(true);
  });

  it('keeps the fields the feed reads', () => {
    const text = JSON.stringify({
      collections: [
        {
          slug: 'savannah',
          title: 'Tales',
          description: 'Plains',
          url: 'https://media.test/c.jpg',
          blurhash: 'LHEpu@sCxZx[HURlWCkV2xX8M}Nb',
        },
      ],
    });
    expect(decodeFeaturedLists(text, '').collections[0]).toEqual({
      slug: 'savannah',
      title: 'Tales',
      description: 'Plains',
      url: 'https://media.test/c.jpg',
      blurhash: 'LHEpu@sCxZx[HURlWCkV2xX8M}Nb',
    });
  });
});

describe('query parameter maps', () => {
  it('asks the top stories list for twelve active stories', () => {
    expect(TOP_STORIES_PARAMS).toEqual({ status: 'active', page: '1', per: '12' });
  });

  it.each([
    ['the name unchanged, spaces and all', { name: 'Animal Tales', slug: 'animal-tales' }, 'Animal Tales'],
    ['an empty filter for a category without a name', { slug: 'unnamed' }, ''],
  ])('filters a category strip by %s', (_name, category, filter) => {
    expect(categoryParams(category)).toEqual({ status: 'active', page: '1', per: '5', categories: filter });
  });

  it('builds a new map for every strip, so a list that adds its own entries changes no other', () => {
    const category = { name: 'Legends' };
    const first = categoryParams(category);
    first['page'] = '4';
    expect(categoryParams(category)['page']).toBe('1');
  });
});

describe('restoreFeaturedCollectionsText', () => {
  it('stores the saved text into the empty field and returns it', async () => {
    const fields = { featuredCollectionsJson: '' };
    const text = await restoreFeaturedCollectionsText(fields, async () => collections('a'));
    expect(text).toBe(collections('a'));
    expect(fields.featuredCollectionsJson).toBe(collections('a'));
  });

  it('keeps a text that remote configuration published while the saved one was read', async () => {
    const fields = { featuredCollectionsJson: '' };
    const text = await restoreFeaturedCollectionsText(fields, async () => {
      fields.featuredCollectionsJson = collections('fresh');
      return collections('stale');
    });
    expect(text).toBe(collections('fresh'));
    expect(fields.featuredCollectionsJson).toBe(collections('fresh'));
  });
});
