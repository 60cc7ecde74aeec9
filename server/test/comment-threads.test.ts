import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentSelect, recountStoryComments, visibleCommentsSql } from '../src/data/comment-data.js';
import { all, run, transaction } from '../src/db/database.js';
import type { Viewer } from '../src/plugins/auth-plugin.js';
import { auth, onPostgres, startTestApp, type TestApp } from './test-app.js';

let t: TestApp;
let story: { id: number; slug_uuid: string };
let ids: Record<string, number>;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestApp();
  story = (await t.db.get(
    "SELECT id, slug_uuid FROM stories WHERE status = 'active' ORDER BY id LIMIT 1",
  )) as {
    id: number;
    slug_uuid: string;
  };
  ids = Object.fromEntries(
    (
      await t.db.all<{ id: number; username: string }>('SELECT id, username FROM users ORDER BY username')
    ).map((user) => [user.username, user.id]),
  );
  const others = Object.keys(ids).filter((name) => name !== 'demo_reader' && name !== 'demo_admin');
  const [someone = '', blocked = ''] = others;
  const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
  // Shown ones by two people; hidden ones of the reader's own and of someone else; a removed one; the blocked
  // person's shown and hidden ones.
  const rows: [string, boolean, string][] = [
    ...Array.from({ length: 7 }, (): [string, boolean, string] => [someone, false, 'active']),
    ...Array.from({ length: 3 }, (): [string, boolean, string] => ['demo_reader', false, 'active']),
    ['demo_reader', true, 'active'],
    [someone, true, 'active'],
    [someone, false, 'deleted'],
    ...Array.from({ length: 4 }, (): [string, boolean, string] => [blocked, false, 'active']),
    [blocked, true, 'active'],
  ];
  await transaction(t.app.db, async (trx) => {
    for (const [n, [user, hidden, status]] of rows.entries()) {
      await run(
        trx,
        sql`INSERT INTO story_comments (story_id, user_id, message, hidden_at, status, created_at, updated_at)
          VALUES (${story.id}, ${ids[user]}, 'A comment', ${hidden ? at(n) : null}, ${status}, ${at(n)}, ${at(n)})`,
      );
    }
    for (const blocker of ['demo_reader', 'demo_admin']) {
      await run(
        trx,
        sql`INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (${ids[blocker]}, ${ids[blocked]}, ${at(0)})`,
      );
    }
    await recountStoryComments(trx, story.id);
  });
  tokens.demo_reader = await t.signIn('demo_reader');
  tokens.demo_admin = await t.signIn('demo_admin');
});
afterAll(async () => {
  await t.close();
});

describe('the comment count of a long thread', () => {
  it.each([['signed out'], ['demo_reader'], ['demo_admin']])(
    'is the number of comments %s sees, page after page',
    async (who) => {
      const headers = tokens[who] ? auth(tokens[who]) : {};
      const seen: number[] = [];
      let count = -1;
      for (let page = 1; page <= 5; page += 1) {
        const { body } = await t.call({
          url: `/v1/stories/${story.slug_uuid}/comments?per=4&page=${page}`,
          headers,
        });
        count = body.pagination.count;
        seen.push(...body.story_comments.map((comment: { id: number }) => comment.id));
      }
      const seededCount = (
        (await t.db.get('SELECT COUNT(*) AS n FROM story_comments WHERE story_id = ?', story.id)) as {
          n: number;
        }
      ).n;
      expect(seededCount).toBeGreaterThan(19);
      expect(new Set(seen).size).toBe(seen.length);
      expect(count).toBe(seen.length);
    },
  );

  it('counts a comment just posted', async () => {
    const before = await t.call({ url: `/v1/stories/${story.slug_uuid}/comments` });
    const posted = await t.call({
      method: 'POST',
      url: '/v1/story_comments',
      headers: auth(tokens.demo_reader ?? ''),
      payload: { story_id: story.id, message: 'One more' },
    });
    expect(posted.status).toBe(201);
    const after = await t.call({ url: `/v1/stories/${story.slug_uuid}/comments` });
    expect(after.body.pagination.count).toBe(before.body.pagination.count + 1);
    const stored = await t.db.get('SELECT comments_count AS n FROM stories WHERE id = ?', story.id);
    await recountStoryComments(t.app.db, story.id);
    expect(await t.db.get('SELECT comments_count AS n FROM stories WHERE id = ?', story.id)).toEqual(stored);
  });

  const viewers: [string, Pick<Viewer, 'id' | 'role_type'> | null][] = [
    ['signed out', null],
    ['a reader', { id: 2, role_type: 'user' }],
    ['an administrator', { id: 1, role_type: 'admin' }],
  ];
  const page = (viewer: Pick<Viewer, 'id' | 'role_type'> | null) =>
    sql`${commentSelect} WHERE c.story_id = ${story.id} AND ${visibleCommentsSql(viewer as Viewer | null)}
      ORDER BY c.created_at DESC, c.id DESC LIMIT 20 OFFSET 0`;

  it.skipIf(onPostgres).each(viewers)(
    'is read page by page from an index for %s, never sorted apart',
    async (_name, viewer) => {
      const plan = (await all(t.app.db, sql<{ detail: string }>`EXPLAIN QUERY PLAN ${page(viewer)}`)).map(
        (row) => row.detail,
      );
      expect(plan[0]).toMatch(/^SEARCH c USING (COVERING )?INDEX story_comments_story_\w+ \(story_id=\?/);
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN c\b/);
    },
  );

  // A few dozen rows are read fastest from the table, whatever the indexes: the planner is told to take any
  // other way it has, so the plan shows whether an index gives the page in its order.
  it.runIf(onPostgres).each(viewers)(
    'has an index that gives the page in its order for %s (PostgreSQL)',
    async (_name, viewer) => {
      const plan = await transaction(t.app.db, async (trx) => {
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        await sql`SET LOCAL enable_bitmapscan = off`.execute(trx);
        await sql`SET LOCAL enable_sort = off`.execute(trx);
        const rows = await all(trx, sql<{ 'QUERY PLAN': string }>`EXPLAIN ${page(viewer)}`);
        return rows.map((row) => row['QUERY PLAN']).join('\n');
      });
      expect(plan).toMatch(/Index (Only )?Scan using story_comments_story_\w+ on story_comments c/);
      expect(plan).not.toMatch(/Sort|Seq Scan on story_comments/);
    },
  );
});
