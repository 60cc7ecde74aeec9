import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentSelect, recountStoryComments, visibleCommentsSql } from '../src/data/comment-data.js';
import type { Viewer } from '../src/plugins/auth-plugin.js';
import { auth, startTestApp, type TestApp } from './test-app.js';

let t: TestApp;
let story: { id: number; slug_uuid: string };
let ids: Record<string, number>;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestApp();
  const db = t.app.db;
  story = db
    .prepare("SELECT id, slug_uuid FROM stories WHERE status = 'active' ORDER BY id LIMIT 1")
    .get() as {
    id: number;
    slug_uuid: string;
  };
  ids = Object.fromEntries(
    (db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[]).map((user) => [
      user.username,
      user.id,
    ]),
  );
  const others = Object.keys(ids).filter((name) => name !== 'demo_reader' && name !== 'demo_admin');
  const [someone = '', blocked = ''] = others;
  const insert = db.prepare(
    `INSERT INTO story_comments (story_id, user_id, message, hidden_at, status, created_at, updated_at)
     VALUES (?, ?, 'A comment', ?, ?, ?, ?)`,
  );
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
  db.transaction(() => {
    rows.forEach(([user, hidden, status], n) =>
      insert.run(story.id, ids[user], hidden ? at(n) : null, status, at(n), at(n)),
    );
    for (const blocker of ['demo_reader', 'demo_admin']) {
      db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
        ids[blocker],
        ids[blocked],
        at(0),
      );
    }
    recountStoryComments(db, story.id);
  })();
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
        t.app.db.prepare('SELECT COUNT(*) AS n FROM story_comments WHERE story_id = ?').get(story.id) as {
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
    const stored = t.app.db.prepare('SELECT comments_count AS n FROM stories WHERE id = ?').get(story.id);
    recountStoryComments(t.app.db, story.id);
    expect(t.app.db.prepare('SELECT comments_count AS n FROM stories WHERE id = ?').get(story.id)).toEqual(
      stored,
    );
  });

  it.each([
    ['signed out', null],
    ['a reader', { id: 2, role_type: 'user' }],
    ['an administrator', { id: 1, role_type: 'admin' }],
  ])('is read page by page from an index for %s, never sorted apart', (_name, viewer) => {
    const visible = visibleCommentsSql(viewer as Viewer | null);
    const plan = (
      t.app.db
        .prepare(
          `EXPLAIN QUERY PLAN ${commentSelect} WHERE c.story_id = ? AND ${visible.where}
           ORDER BY c.created_at DESC, c.id DESC LIMIT 20 OFFSET 0`,
        )
        .all(story.id, ...visible.params) as { detail: string }[]
    ).map((row) => row.detail);
    expect(plan[0]).toMatch(/^SEARCH c USING (COVERING )?INDEX story_comments_story_\w+ \(story_id=\?/);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN c\b/);
  });
});
