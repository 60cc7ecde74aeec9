import { setSetting, sql, type Db } from '../db/database.js';
import type { AssetRow, MediaStore } from '../plugins/media-plugin.js';
import { slugify, storySlugUuid } from '../slugs.js';
import {
  featuredCategorySlugs,
  featuredCollectionSlugs,
  seedCategories,
  seedCollections,
  seedComments,
  seedContentProfiles,
  seedCountries,
  seedFollows,
  seedLikes,
  seedStories,
  seedUsers,
  storyOfTheDayKey,
} from './seed-content.js';
import { storeSeedNarration } from './seed-narration.js';
import { seedTrivia } from './seed-trivia.js';
import {
  collectionCoverSvg,
  palettes,
  pictureSvg,
  renderPicture,
  storyCoverSvg,
  storyPageSvg,
  type Palette,
  type PictureStyle,
} from './seed-images.js';

const day = 24 * 60 * 60 * 1000;
const hour = 60 * 60 * 1000;

const sizes = {
  avatar: [200, 200],
  portrait: [600, 800],
  landscape: [800, 450],
  page: [800, 450],
  collection: [800, 450],
} as const;

async function generate(
  media: MediaStore,
  style: PictureStyle,
  size: keyof typeof sizes,
  seed: string,
  palette: Palette,
): Promise<AssetRow> {
  const [width, height] = sizes[size];
  const jpeg = await renderPicture(pictureSvg(style, width, height, seed, palette));
  return media.storeEncoded(jpeg, 'image/jpeg', width, height, null);
}

async function storePicture(
  media: MediaStore,
  size: keyof typeof sizes,
  draw: (width: number, height: number) => string,
): Promise<AssetRow> {
  const [width, height] = sizes[size];
  return media.storeEncoded(await renderPicture(draw(width, height)), 'image/jpeg', width, height, null);
}

function paragraph(text: string): string {
  return `<p>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`;
}

/** Fills a new data folder with the demo accounts, catalogue and stories, pictures included. */
export async function seedDemoContent(db: Db, media: MediaStore): Promise<void> {
  const now = Date.now();
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();

  // Pictures first (sharp works in parallel); the rows follow in one transaction.
  const [avatars, collectionCovers, storyPictures, narration] = await Promise.all([
    Promise.all(
      seedUsers.map((user) =>
        generate(media, 'rings', 'avatar', `avatar:${user.username}`, palettes[user.palette]),
      ),
    ),
    Promise.all(
      seedCollections.map((collection) => {
        const svg = collectionCoverSvg(collection.slug, collection.palette, ...sizes.collection);
        return svg
          ? storePicture(media, 'collection', () => svg)
          : generate(
              media,
              collection.style,
              'collection',
              `collection:${collection.slug}`,
              palettes[collection.palette],
            );
      }),
    ),
    Promise.all(
      seedStories.map(async (story) => {
        const owner = seedUsers.find((user) => user.username === story.owner);
        const teller = owner ? `${owner.first_name} ${owner.last_name}` : '';
        const [portrait, landscape, ...pages] = await Promise.all([
          storePicture(media, 'portrait', (w, h) => storyCoverSvg(story, teller, w, h)),
          storePicture(media, 'landscape', (w, h) => storyCoverSvg(story, teller, w, h)),
          ...story.pages.map((_, index) =>
            storePicture(media, 'page', (w, h) => storyPageSvg(story, index, w, h)),
          ),
        ]);
        return { portrait: portrait as AssetRow, landscape: landscape as AssetRow, pages };
      }),
    ),
    storeSeedNarration(media.dir),
  ]);

  db.transaction(() => {
    const userIds = new Map<string, number>();
    seedUsers.forEach((user, index) => {
      const created = at(60 * day - index * hour);
      const id = sql(
        db,
        `INSERT INTO users (username, email, first_name, last_name, role_type, confirmed, confirmed_at, introduction,
           avatar_asset_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      ).run(
        user.username,
        `${user.username}@example.org`,
        user.first_name,
        user.last_name,
        user.role_type,
        created,
        user.introduction,
        avatars[index]?.id ?? null,
        created,
        created,
      ).lastInsertRowid;
      userIds.set(user.username, Number(id));
    });
    const userId = (username: string) => userIds.get(username) as number;
    const admin = userId('demo_admin');

    const categoryIds = new Map<string, number>();
    for (const category of seedCategories) {
      const created = at(59 * day);
      const id = sql(
        db,
        'INSERT INTO categories (name, slug, description, added_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(category.name, category.slug, category.description, admin, created, created).lastInsertRowid;
      categoryIds.set(category.slug, Number(id));
    }

    const collectionIds = new Map<string, number>();
    seedCollections.forEach((collection, index) => {
      const created = at(58 * day);
      const id = sql(
        db,
        'INSERT INTO collections (title, description, slug, asset_id, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        collection.title,
        collection.description,
        collection.slug,
        collectionCovers[index]?.id ?? null,
        index + 1,
        created,
        created,
      ).lastInsertRowid;
      collectionIds.set(collection.slug, Number(id));
    });

    const communityIds = new Map<string, number>();
    for (const country of seedCountries) {
      const created = at(59 * day);
      const countryId = sql(
        db,
        'INSERT INTO countries (name, region, initial, created_at) VALUES (?, ?, ?, ?)',
      ).run(country.name, country.region, country.initial, created).lastInsertRowid;
      for (const community of country.communities) {
        const id = sql(
          db,
          'INSERT INTO communities (country_id, name, slug, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          countryId,
          community.name,
          community.slug,
          community.description,
          created,
          created,
        ).lastInsertRowid;
        communityIds.set(community.slug, Number(id));
      }
    }

    const storyIds = new Map<string, number>();
    const collectionPositions = new Map<string, number>();
    seedStories.forEach((story, index) => {
      const pictures = storyPictures[index] as (typeof storyPictures)[number];
      const created = at(story.daysAgo * day);
      const slug = slugify(story.title, 'story');
      const storyId = Number(
        sql(
          db,
          `INSERT INTO stories (slug, slug_uuid, title, description, age_group, source, theme, story_type, language,
             status, owner_id, portrait_asset_id, landscape_asset_id, views_count, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'short_story', 'text', 'text', ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          slug,
          storySlugUuid(slug, story.key),
          story.title,
          story.description,
          story.ageGroup,
          story.language,
          story.status,
          userId(story.owner),
          pictures.portrait.id,
          pictures.landscape.id,
          story.views,
          created,
          created,
        ).lastInsertRowid,
      );
      storyIds.set(story.key, storyId);
      story.pages.forEach((text, position) => {
        sql(
          db,
          'INSERT INTO story_assets (story_id, position, story_text, asset_id, text_audio_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(
          storyId,
          position + 1,
          paragraph(text),
          pictures.pages[position]?.id ?? null,
          narration.get(story.key)?.get(position) ?? null,
          created,
          created,
        );
      });
      for (const category of story.categories) {
        sql(db, 'INSERT INTO category_stories (category_id, story_id, created_at) VALUES (?, ?, ?)').run(
          categoryIds.get(category),
          storyId,
          created,
        );
      }
      for (const collection of story.collections) {
        const position = (collectionPositions.get(collection) ?? 0) + 1;
        collectionPositions.set(collection, position);
        sql(db, 'INSERT INTO collection_stories (collection_id, story_id, position) VALUES (?, ?, ?)').run(
          collectionIds.get(collection),
          storyId,
          position,
        );
      }
      for (const community of story.communities) {
        sql(db, 'INSERT INTO community_stories (community_id, story_id) VALUES (?, ?)').run(
          communityIds.get(community),
          storyId,
        );
      }
    });

    const storyId = (key: string) => storyIds.get(key) as number;
    const daysAgoOf = (key: string) => seedStories.find((story) => story.key === key)?.daysAgo ?? 1;
    seedLikes.forEach(([username, key], index) => {
      sql(db, 'INSERT INTO story_likes (story_id, user_id, created_at) VALUES (?, ?, ?)').run(
        storyId(key),
        userId(username),
        at(daysAgoOf(key) * day - (index + 2) * hour),
      );
    });
    seedComments.forEach((comment, index) => {
      const created = at(daysAgoOf(comment.storyKey) * day - (index + 3) * hour);
      const commentId = sql(
        db,
        'INSERT INTO story_comments (story_id, user_id, message, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(
        storyId(comment.storyKey),
        userId(comment.username),
        comment.message,
        created,
        created,
      ).lastInsertRowid;
      for (const liker of comment.likedBy) {
        sql(
          db,
          'INSERT INTO story_comment_likes (story_comment_id, user_id, created_at) VALUES (?, ?, ?)',
        ).run(commentId, userId(liker), created);
      }
    });
    db.exec(`
      UPDATE stories SET
        likes_count = (SELECT COUNT(*) FROM story_likes l WHERE l.story_id = stories.id),
        comments_count = (SELECT COUNT(*) FROM story_comments c WHERE c.story_id = stories.id);
      UPDATE story_comments SET
        likes_count = (SELECT COUNT(*) FROM story_comment_likes l WHERE l.story_comment_id = story_comments.id);
    `);
    seedFollows.forEach(([follower, author], index) => {
      sql(db, 'INSERT INTO user_subscriptions (creator_id, subscriber_id, created_at) VALUES (?, ?, ?)').run(
        userId(author),
        userId(follower),
        at(40 * day - index * hour),
      );
    });
    for (const [username, community] of seedContentProfiles) {
      const created = at(50 * day);
      sql(
        db,
        'INSERT INTO user_content_profiles (user_id, community_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ).run(userId(username), communityIds.get(community), created, created);
    }

    const storyOfTheDay = seedStories.find((story) => story.key === storyOfTheDayKey);
    if (!storyOfTheDay) throw new Error('The story of the day is missing from the seed');
    setSetting(
      db,
      'featured_collections',
      JSON.stringify(featuredCollectionSlugs.map((slug) => collectionIds.get(slug))),
    );
    setSetting(
      db,
      'featured_categories',
      JSON.stringify(featuredCategorySlugs.map((slug) => categoryIds.get(slug))),
    );
    setSetting(
      db,
      'story_of_the_day',
      storySlugUuid(slugify(storyOfTheDay.title, 'story'), storyOfTheDay.key),
    );
    setSetting(db, 'story_of_the_day_heading', 'Story of the Day');
    seedTrivia(db, admin, (index) => at(30 * day - index * hour));
    setSetting(db, 'force_app_update', 'false');
    setSetting(db, 'new_version', '1.0.0');
    setSetting(db, 'needs_seed', '0');
  })();
}
