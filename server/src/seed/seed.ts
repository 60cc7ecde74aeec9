import { sql } from 'kysely';
import { engineOf, getSetting, one, run, setSetting, transaction, type Db } from '../db/database.js';
import { afterExplicitIds } from '../db/dialect.js';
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

  const assetIds = [
    ...avatars,
    ...collectionCovers,
    ...storyPictures.flatMap((pictures) => [pictures.portrait, pictures.landscape, ...pictures.pages]),
  ].map((asset) => asset.id);

  let seeded = false;
  try {
    seeded = await transaction(db, async (trx) => {
      // Instances starting together on one PostgreSQL database take turns; the first seeds, the others find it done.
      if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${seedLock})`.execute(trx);
      if ((await getSetting(trx, 'needs_seed')) !== '1') return false;
      await writeRows(trx, at, { avatars, collectionCovers, storyPictures, narration });
      return true;
    });
  } finally {
    // Another instance seeded first, or the rows failed: these pictures are nobody's.
    if (!seeded) {
      for (const id of assetIds) await media.discard(id).catch(() => undefined);
    }
  }
}

type Value = string | number | null;

// At most this many rows a statement: well below either engine's limit of bound values.
const rowsPerInsert = 100;

// Any number will do, as long as no other code of ours takes the same lock.
const seedLock = 731_406_123;

/** Rows for one table, numbered here after its largest id, so that both engines give them the same ids. */
class SeedRows {
  readonly rows: Value[][] = [];
  private constructor(
    readonly table: string,
    readonly columns: readonly string[],
    private nextId: number,
  ) {}

  static async of(trx: Db, table: string, columns: readonly string[]): Promise<SeedRows> {
    const last = await one(
      trx,
      sql<{ id: number }>`SELECT COALESCE(MAX(id), 0) AS id FROM ${sql.table(table)}`,
    );
    return new SeedRows(table, columns, Number(last?.id ?? 0) + 1);
  }

  add(...values: Value[]): number {
    const id = this.nextId;
    this.nextId += 1;
    this.rows.push([id, ...values]);
    return id;
  }

  async insert(trx: Db): Promise<void> {
    if (this.rows.length === 0) return;
    const columns = sql.join(['id', ...this.columns].map((column) => sql.ref(column)));
    for (let start = 0; start < this.rows.length; start += rowsPerInsert) {
      const values = this.rows.slice(start, start + rowsPerInsert).map((row) => sql`(${sql.join(row)})`);
      await run(trx, sql`INSERT INTO ${sql.table(this.table)} (${columns}) VALUES ${sql.join(values)}`);
    }
    await afterExplicitIds(trx, this.table);
  }
}

function idOf(ids: Map<string, number>, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`The seed names ${key}, which it does not hold`);
  return id;
}

interface SeedPictures {
  avatars: AssetRow[];
  collectionCovers: AssetRow[];
  storyPictures: { portrait: AssetRow; landscape: AssetRow; pages: AssetRow[] }[];
  narration: Map<string, Map<number, string>>;
}

/** The demo rows, inside the seed's transaction; the pictures are stored already. */
async function writeRows(trx: Db, at: (msAgo: number) => string, pictures: SeedPictures): Promise<void> {
  const { avatars, collectionCovers, storyPictures, narration } = pictures;
  const table = (name: string, ...columns: string[]) => SeedRows.of(trx, name, columns);
  // In the order of their references, which is the order they are written in.
  const users = await table(
    'users',
    'username',
    'email',
    'first_name',
    'last_name',
    'role_type',
    'confirmed',
    'confirmed_at',
    'introduction',
    'avatar_asset_id',
    'created_at',
    'updated_at',
  );
  const categories = await table(
    'categories',
    'name',
    'slug',
    'description',
    'added_by',
    'created_at',
    'updated_at',
  );
  const collections = await table(
    'collections',
    'title',
    'description',
    'slug',
    'asset_id',
    'position',
    'created_at',
    'updated_at',
  );
  const countries = await table('countries', 'name', 'region', 'initial', 'created_at');
  const communities = await table(
    'communities',
    'country_id',
    'name',
    'slug',
    'description',
    'created_at',
    'updated_at',
  );
  const stories = await table(
    'stories',
    'slug',
    'slug_uuid',
    'title',
    'description',
    'age_group',
    'source',
    'theme',
    'story_type',
    'language',
    'status',
    'owner_id',
    'portrait_asset_id',
    'landscape_asset_id',
    'views_count',
    'created_at',
    'updated_at',
  );
  const storyPages = await table(
    'story_assets',
    'story_id',
    'position',
    'story_text',
    'asset_id',
    'text_audio_name',
    'created_at',
    'updated_at',
  );
  const categoryStories = await table('category_stories', 'category_id', 'story_id', 'created_at');
  const collectionStories = await table('collection_stories', 'collection_id', 'story_id', 'position');
  const communityStories = await table('community_stories', 'community_id', 'story_id');
  const likes = await table('story_likes', 'story_id', 'user_id', 'created_at');
  const comments = await table(
    'story_comments',
    'story_id',
    'user_id',
    'message',
    'created_at',
    'updated_at',
  );
  const commentLikes = await table('story_comment_likes', 'story_comment_id', 'user_id', 'created_at');
  const follows = await table('user_subscriptions', 'creator_id', 'subscriber_id', 'created_at');
  const contentProfiles = await table(
    'user_content_profiles',
    'user_id',
    'community_id',
    'created_at',
    'updated_at',
  );

  const userIds = new Map<string, number>();
  seedUsers.forEach((user, index) => {
    const created = at(60 * day - index * hour);
    const id = users.add(
      user.username,
      `${user.username}@example.org`,
      user.first_name,
      user.last_name,
      user.role_type,
      1,
      created,
      user.introduction,
      avatars[index]?.id ?? null,
      created,
      created,
    );
    userIds.set(user.username, id);
  });
  const userId = (username: string) => idOf(userIds, username);
  const admin = userId('demo_admin');

  const categoryIds = new Map<string, number>();
  for (const category of seedCategories) {
    const created = at(59 * day);
    const id = categories.add(category.name, category.slug, category.description, admin, created, created);
    categoryIds.set(category.slug, id);
  }

  const collectionIds = new Map<string, number>();
  seedCollections.forEach((collection, index) => {
    const created = at(58 * day);
    const id = collections.add(
      collection.title,
      collection.description,
      collection.slug,
      collectionCovers[index]?.id ?? null,
      index + 1,
      created,
      created,
    );
    collectionIds.set(collection.slug, id);
  });

  const communityIds = new Map<string, number>();
  for (const country of seedCountries) {
    const created = at(59 * day);
    const countryId = countries.add(country.name, country.region, country.initial, created);
    for (const community of country.communities) {
      const id = communities.add(
        countryId,
        community.name,
        community.slug,
        community.description,
        created,
        created,
      );
      communityIds.set(community.slug, id);
    }
  }

  const storyIds = new Map<string, number>();
  const collectionPositions = new Map<string, number>();
  seedStories.forEach((story, index) => {
    const storyPicture = storyPictures[index] as SeedPictures['storyPictures'][number];
    const created = at(story.daysAgo * day);
    const slug = slugify(story.title, 'story');
    const storyId = stories.add(
      slug,
      storySlugUuid(slug, story.key),
      story.title,
      story.description,
      story.ageGroup,
      'short_story',
      'text',
      'text',
      story.language,
      story.status,
      userId(story.owner),
      storyPicture.portrait.id,
      storyPicture.landscape.id,
      story.views,
      created,
      created,
    );
    storyIds.set(story.key, storyId);
    story.pages.forEach((text, position) => {
      storyPages.add(
        storyId,
        position + 1,
        paragraph(text),
        storyPicture.pages[position]?.id ?? null,
        narration.get(story.key)?.get(position) ?? null,
        created,
        created,
      );
    });
    for (const category of story.categories)
      categoryStories.add(idOf(categoryIds, category), storyId, created);
    for (const collection of story.collections) {
      const position = (collectionPositions.get(collection) ?? 0) + 1;
      collectionPositions.set(collection, position);
      collectionStories.add(idOf(collectionIds, collection), storyId, position);
    }
    for (const community of story.communities) communityStories.add(idOf(communityIds, community), storyId);
  });

  const storyId = (key: string) => idOf(storyIds, key);
  const daysAgoOf = (key: string) => seedStories.find((story) => story.key === key)?.daysAgo ?? 1;
  seedLikes.forEach(([username, key], index) => {
    likes.add(storyId(key), userId(username), at(daysAgoOf(key) * day - (index + 2) * hour));
  });
  seedComments.forEach((comment, index) => {
    const created = at(daysAgoOf(comment.storyKey) * day - (index + 3) * hour);
    const commentId = comments.add(
      storyId(comment.storyKey),
      userId(comment.username),
      comment.message,
      created,
      created,
    );
    for (const liker of comment.likedBy) commentLikes.add(commentId, userId(liker), created);
  });
  seedFollows.forEach(([follower, author], index) => {
    follows.add(userId(author), userId(follower), at(40 * day - index * hour));
  });
  for (const [username, community] of seedContentProfiles) {
    const created = at(50 * day);
    contentProfiles.add(userId(username), idOf(communityIds, community), created, created);
  }

  for (const rows of [
    users,
    categories,
    collections,
    countries,
    communities,
    stories,
    storyPages,
    categoryStories,
    collectionStories,
    communityStories,
    likes,
    comments,
    commentLikes,
    follows,
    contentProfiles,
  ]) {
    await rows.insert(trx);
  }
  await run(
    trx,
    sql`UPDATE stories SET
      likes_count = (SELECT COUNT(*) FROM story_likes l WHERE l.story_id = stories.id),
      comments_count = (SELECT COUNT(*) FROM story_comments c WHERE c.story_id = stories.id)`,
  );
  await run(
    trx,
    sql`UPDATE story_comments SET
      likes_count = (SELECT COUNT(*) FROM story_comment_likes l WHERE l.story_comment_id = story_comments.id)`,
  );

  const storyOfTheDay = seedStories.find((story) => story.key === storyOfTheDayKey);
  if (!storyOfTheDay) throw new Error('The story of the day is missing from the seed');
  await setSetting(
    trx,
    'featured_collections',
    JSON.stringify(featuredCollectionSlugs.map((slug) => idOf(collectionIds, slug))),
  );
  await setSetting(
    trx,
    'featured_categories',
    JSON.stringify(featuredCategorySlugs.map((slug) => idOf(categoryIds, slug))),
  );
  await setSetting(
    trx,
    'story_of_the_day',
    storySlugUuid(slugify(storyOfTheDay.title, 'story'), storyOfTheDay.key),
  );
  await setSetting(trx, 'story_of_the_day_heading', 'Story of the Day');
  await seedTrivia(trx, admin, (index) => at(30 * day - index * hour));
  await setSetting(trx, 'force_app_update', 'false');
  await setSetting(trx, 'new_version', '1.0.0');
  await setSetting(trx, 'needs_seed', '0');
}
