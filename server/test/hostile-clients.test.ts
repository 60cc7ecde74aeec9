/*
 * Checks how the server treats clients that send too much, too slowly, too many at once or no
 * proper HTTP: which status they get, when their connection is closed, and that other requests are
 * still served. One seeded data directory is made up front and each server starts on a copy of it,
 * so what one block writes does not reach the next. Raw sockets serve the cases that must stop
 * halfway through a request or watch the connection itself; the test app's own call serves those
 * where only the answer counts.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/config.js';
import { auth, pictureBase64, seededTemplate, startTestApp, type Json, type TestApp } from './test-app.js';

// These rules are about sockets and bodies, so most cases go through a real server on a loopback port.

interface Listening {
  t: TestApp;
  port: number;
  close(): Promise<void>;
}

let template: Awaited<ReturnType<typeof seededTemplate>>;
// Seeding may take up to 120 seconds here; the copies taken from the result later are what the
// individual servers run on.
beforeAll(async () => {
  template = await seededTemplate();
}, 120_000);
afterAll(async () => {
  await template.remove();
});

/**
 * Port 0 lets the operating system pick a free port, which is then read back from the server's
 * address. That address is null before listening and a string for a pipe or Unix socket, so both
 * are ruled out before the port is used. The options are spread last and win over the copied
 * dataDir.
 */
async function listen(options: Partial<AppOptions> = {}): Promise<Listening> {
  const t = await startTestApp({ dataDir: await template.copy(), ...options });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return { t, port: address.port, close: () => t.close() };
}

/** A raw connection that collects what the server sends and tells when the server closes it. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  // In latin1 each byte becomes exactly one character, so no character can be split between two
  // chunks and the text is as long as the bytes received. The comparison with content-length in
  // answer() relies on this.
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  // A socket 'error' without a listener would be thrown in the test process. A reset by the server
  // is a possible outcome here, and 'close' still follows it.
  socket.on('error', () => undefined);
  // Set up at once, so that a close that happens before a test waits for it is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    socket,
    ready: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    closed,
    // A function, because the text keeps growing after this object is returned; a plain property
    // would stay at the empty string.
    received: () => received,
    /** Waits for a whole answer (headers and the body its length names). */
    async answer(): Promise<{ status: number; headers: string; body: Json }> {
      // Each round looks at everything received so far. With "content-length: 60" and only 20
      // bytes after the blank line it waits for more; at 60 it returns. A head without a
      // content-length counts as a body of 0 bytes, which gives a null body if nothing follows.
      for (;;) {
        const split = received.indexOf('\r\n\r\n');
        if (split >= 0) {
          const head = received.slice(0, split);
          const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
          const body = received.slice(split + 4);
          if (Buffer.byteLength(body, 'latin1') >= length) {
            // The status is the second word of the status line: "HTTP/1.1 413 Payload Too Large"
            // gives 413. The head is lowercased so that tests can match header names without
            // caring for their case.
            return {
              status: Number(head.split(' ')[1]),
              headers: head.toLowerCase(),
              body: body === '' ? null : JSON.parse(body),
            };
          }
        }
        // Racing against the close wakes the loop when no more data comes. A server that hangs up
        // before sending any headers then causes the error below, not a wait until the test's time
        // limit.
        await Promise.race([new Promise((resolve) => socket.once('data', resolve)), closed]);
        if (socket.destroyed && !received.includes('\r\n\r\n')) throw new Error('closed without an answer');
      }
    },
  };
}

/**
 * Headers given by the caller replace the defaults of the same name. The text ends with the blank
 * line that completes the head, so the body is left to the caller, who may send a part of it or
 * nothing.
 */
function requestHead(method: string, path: string, headers: Record<string, string>): string {
  const lines = Object.entries({ host: '127.0.0.1', 'content-type': 'application/json', ...headers }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

describe('the caller is checked before the body', () => {
  let server: Listening;
  let reader: string;
  let slugUuid: string;
  beforeAll(async () => {
    server = await listen();
    reader = await server.t.signIn('demo_reader');
    // One story from the feed is enough: its slug_uuid fills the PUT route in the table below.
    const feed = await server.t.call({ url: '/v1/stories?per=1' });
    slugUuid = feed.body.stories[0].slug_uuid;
  });
  afterAll(async () => {
    await server.close();
  });

  // Each request announces 50 MB and sends none of it: the answer can only come from the headers.
  it.each([
    ['a section without a token', 'POST', '/v1/story_assets', false, 401, 'Login required'],
    [
      "a reader's section",
      'POST',
      '/v1/story_assets',
      true,
      403,
      'Only administrators can add pages to a story',
    ],
    ["a reader's new story", 'POST', '/v1/stories', true, 403, 'Only administrators can create stories'],
    [
      "a reader's large story change",
      'PUT',
      '/v1/stories/:slug',
      true,
      403,
      'Only administrators can change a story; you can send your draft for review',
    ],
    ['a comment without a token', 'POST', '/v1/story_comments', false, 401, 'Login required'],
    [
      "a reader's report decision",
      'PUT',
      '/v1/reports/1',
      true,
      403,
      'Only administrators can moderate reports',
    ],
  ])('refuses %s at once, its body unread', async (_name, method, path, signedIn, status, message) => {
    const connection = rawConnection(server.port);
    await connection.ready;
    // The table of cases is built before beforeAll has run, so the slug and the reader's token can
    // only be put in here. The length announced is 52428800 bytes.
    connection.socket.write(
      requestHead(method, path.replace(':slug', slugUuid), {
        'content-length': String(50 * 1024 * 1024),
        ...(signedIn ? auth(reader) : {}),
      }),
    );
    const answer = await connection.answer();
    // The server was promised a body that will never come, so the test ends the connection itself.
    connection.socket.destroy();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error_message: { message, status } });
  });

  it('refuses a write without a token before it looks at the body', async () => {
    // Not even JSON: a check after parsing would answer 400.
    const answer = await server.t.call({
      method: 'POST',
      url: '/v1/story_likes',
      headers: { 'content-type': 'application/json' },
      payload: '{"not json',
    });
    expect(answer.status).toBe(401);
  });

  it('still lets an author send a small status change through the same route', async () => {
    const answer = await server.t.call({
      method: 'PUT',
      url: `/v1/stories/${slugUuid}`,
      headers: auth(reader),
      payload: { form: { status: 'pending' } },
    });
    // Past the early check: the route itself now judges it (this story is not the reader's).
    expect(answer.status).toBe(403);
    // Both refusals of this route are 403, so only the message tells them apart: the early check
    // speaks of administrators and drafts, the route speaks of the caller's own stories.
    expect(answer.body.error_message.message).toBe('You can only change your own stories');
  });
});

describe('every write names who may make it', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ dataDir: await template.copy() });
  });
  afterAll(async () => {
    await t.close();
  });

  // The sign-in itself is the one write that comes without a token.
  const open = new Set(['POST /v1/google/auth', 'POST /v1/dev/accounts', 'POST /v1/dev/auth_codes']);

  it('answers every write route without a token with 401, whatever its body', async () => {
    // The route tree, each line a segment below the line above it that is less indented.
    const parents: { depth: number; path: string }[] = [];
    const routes: string[] = [];
    for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
      // The position of the branch mark serves as the depth: a line drawn further to the right has
      // a larger index. The first group is the path segment, the second the list of methods, such
      // as "GET, HEAD", if the line has one.
      const match = /── (\S+)(?: \(([A-Z, ]+)\))?/.exec(line);
      if (!match) continue;
      const depth = match.index;
      // Drops siblings and their descendants, so that the last entry left is the parent. After
      // "/v1/" at depth 1 and "stories" at depth 5, a line "reports" at depth 5 removes "stories"
      // and becomes "/v1/reports".
      while (parents.length > 0 && (parents.at(-1)?.depth ?? 0) >= depth) parents.pop();
      const path = (parents.at(-1)?.path ?? '') + (match[1] ?? '');
      parents.push({ depth, path });
      // A line without methods yields one empty string here. It matches no write method, so the
      // line counts only as a parent for those below it.
      for (const method of (match[2] ?? '').split(', ')) {
        const route = `${method} ${path}`;
        if (
          ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) &&
          path.startsWith('/v1/') &&
          !open.has(route)
        )
          routes.push(route);
      }
    }
    // If the tree's format changed and the pattern matched nothing, the comparison at the end
    // would hold for two empty objects. This lower bound makes that case fail.
    expect(routes.length).toBeGreaterThan(15);
    const answers: Record<string, number> = {};
    for (const route of routes) {
      const [method = '', path = ''] = route.split(' ');
      // Each parameter becomes 1, so "/v1/story_likes/:id" is called as "/v1/story_likes/1". No
      // such record has to exist, since the 401 must come before any lookup.
      const { status } = await t.call({
        method: method as 'POST',
        url: path.replace(/:[a-z_]+/g, '1'),
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      answers[route] = status;
    }
    // Comparing the whole map at once makes a failure name every route that answered otherwise,
    // together with its status.
    expect(answers).toEqual(Object.fromEntries(routes.map((route) => [route, 401])));
  });
});

describe('bodies over the limit', () => {
  let server: Listening;
  let reader: string;
  beforeAll(async () => {
    server = await listen();
    reader = await server.t.signIn('demo_reader');
  });
  afterAll(async () => {
    await server.close();
  });

  // The whole body is sent: the client finishes writing and reads its answer, with no reset on either side.
  it.each([
    ['with its length declared', false],
    ['sent in chunks', true],
  ])('get their 413 %s', async (_name, chunked) => {
    // These 2097152 bytes of "a" are no JSON either, so a body that got as far as parsing would
    // not be answered with 413. They go out below in 32 pieces of 64 KiB.
    const body = Buffer.alloc(2 * 1024 * 1024, 'a');
    const answer = await new Promise<{ status: number; body: Json }>((resolve, reject) => {
      // Without a content-length Node's client uses chunked encoding. The server then cannot
      // refuse by the declared length and has to count the bytes as they arrive.
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/v1/story_comments',
          headers: {
            'content-type': 'application/json',
            ...auth(reader),
            ...(chunked ? {} : { 'content-length': String(body.length) }),
          },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
          response.on('error', reject);
        },
      );
      // A connection reset during the writes ends up here and fails the test, so a 413 that the
      // client could not read does not pass.
      request.on('error', reject);
      for (let offset = 0; offset < body.length; offset += 64 * 1024) {
        request.write(body.subarray(offset, offset + 64 * 1024));
      }
      request.end();
    });
    expect(answer).toEqual({
      status: 413,
      body: { error_message: { message: 'The request body is too large', status: 413 } },
    });
  });
});

describe('the picture queue', () => {
  let server: Listening;
  let admin: string;
  let storyId: number;
  beforeAll(async () => {
    // One worker and no queue: a single upload fills it.
    server = await listen({ pictureWorkers: 1, pictureQueue: 0 });
    admin = await server.t.signIn('demo_admin');
    const feed = await server.t.call({ url: '/v1/stories?per=1' });
    storyId = feed.body.stories[0].id;
  });
  afterAll(async () => {
    await server.close();
  });

  // Uploads one page with a picture as the administrator. The small PNG stays under the limit
  // above which an upload needs a place; the noisy JPEG goes past it.
  async function section(large: boolean) {
    // Noise does not compress: a picture that takes the body past the plain-text limit.
    const data = large
      ? (
          await sharp({
            create: {
              width: 400,
              height: 400,
              channels: 3,
              background: '#888',
              noise: { type: 'gaussian', mean: 128, sigma: 40 },
            },
          })
            .jpeg({ quality: 95 })
            .toBuffer()
        ).toString('base64')
      : await pictureBase64('png');
    const text = 'A page.';
    return server.t.call({
      method: 'POST',
      url: '/v1/story_assets',
      headers: auth(admin),
      payload: {
        story_id: storyId,
        story_text: text,
        asset_form: { content_size: data.length, content_type: 'image/png', name: 'page', data },
      },
    });
  }

  it('tells uploads beyond it to come back later, before reading them, and takes them again once free', async () => {
    const first = rawConnection(server.port);
    await first.ready;
    // An upload that is still arriving holds the only place.
    first.socket.write(
      requestHead('POST', '/v1/story_assets', { 'content-length': '500000', ...auth(admin) }),
    );
    // The JSON string is left open and far fewer than the 500000 announced bytes are sent, so the
    // request stays unfinished.
    first.socket.write('{"story_id": 1, "story_text": "');
    // Gives the server time to read the first head and hand out the place. Without the pause the
    // second upload could get there first and the refusal would go to the wrong one.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const second = rawConnection(server.port);
    await second.ready;
    // Only the head is sent, so the refusal cannot depend on anything in the body.
    second.socket.write(
      requestHead('POST', '/v1/story_assets', { 'content-length': '500000', ...auth(admin) }),
    );
    const refused = await second.answer();
    second.socket.destroy();
    expect(refused.status).toBe(503);
    // The line break in front makes the pattern match at the start of a header line, and the
    // digits require a wait in seconds, not a date.
    expect(refused.headers).toMatch(/\r\nretry-after: \d+/);
    expect(refused.body).toEqual({
      error_message: {
        message: 'Lots of pictures are on their way right now. Please try again in a moment.',
        status: 503,
      },
    });

    // Small bodies carry no picture and pass meanwhile.
    const small = await section(false);
    expect(small.status).toBe(201);

    // The first client leaves: its place is free again for a large one.
    first.socket.destroy();
    await first.closed;
    // The close awaited above is the one on the client's side. The pause lets the server notice it
    // too and free the place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const large = await section(true);
    expect(large.status).toBe(201);
    // The picture is a JPEG although the request declares image/png, and the stored name ends in
    // .jpg.
    expect(large.body.story_asset.url).toMatch(/\/media\/[0-9a-f]{32}\.jpg$/);
  });
});

describe('time-outs and connection bounds', () => {
  // Each test here needs its own limits and starts its own server. Setting this back to null after
  // closing keeps a test whose start failed from closing the previous server a second time.
  let server: Listening | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('closes a stalled upload and keeps answering readers meanwhile', async () => {
    server = await listen({ timeouts: { idleMs: 800, headersMs: 800, requestMs: 5000 } });
    const reader = await server.t.signIn('demo_reader');
    // The callback cannot rely on the check that server is set, as far as TypeScript knows, hence
    // the fallback to 0, which is not reached.
    const stalled = Array.from({ length: 50 }, () => rawConnection(server?.port ?? 0));
    await Promise.all(stalled.map((connection) => connection.ready));
    for (const connection of stalled) {
      connection.socket.write(
        requestHead('POST', '/v1/story_comments', { 'content-length': '100', ...auth(reader) }),
      );
      // The head is complete and 15 of the 100 announced bytes follow, so it is the body that
      // stalls.
      connection.socket.write('{"story_id": 1,');
    }
    const read = await fetch(`http://127.0.0.1:${server.port}/v1/stories?per=1`);
    expect(read.status).toBe(200);
    // Each is closed by the server, not by us.
    await Promise.all(stalled.map((connection) => connection.closed));
    // What the server sends before closing is left open, but a half-received comment must not be
    // answered as created.
    expect(stalled.every((connection) => !connection.received().startsWith('HTTP/1.1 201'))).toBe(true);
  });

  it('closes a connection whose headers trickle in too slowly', async () => {
    // The head is over 200 bytes long, so at one byte every 50 ms it would need more than 10
    // seconds. The steady bytes stay well within the 5000 ms of idle time, which leaves the limits
    // on the headers and on the whole request to end it.
    server = await listen({ timeouts: { idleMs: 5000, headersMs: 600, requestMs: 5000 } });
    const connection = rawConnection(server.port);
    await connection.ready;
    const head = requestHead('GET', '/v1/stories', { 'x-padding': 'a'.repeat(200) });
    let sent = 0;
    // A byte now and then: never idle, never done.
    const timer = setInterval(() => {
      if (!connection.socket.destroyed && sent < head.length) connection.socket.write(head[sent++] ?? '');
    }, 50);
    await connection.closed;
    clearInterval(timer);
    expect(sent).toBeLessThan(head.length);
    // The server may close without a word or say 408 first. Both pass, any other answer does not.
    if (connection.received() !== '') expect(connection.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes connections beyond the bound at once', async () => {
    server = await listen({ timeouts: { maxConnections: 3 } });
    const held = Array.from({ length: 3 }, () => rawConnection(server?.port ?? 0));
    await Promise.all(held.map((connection) => connection.ready));
    const extra = rawConnection(server.port);
    // The connect can still succeed, because the operating system completes it before the server
    // drops the connection. The bound therefore shows in the close and in the empty answer below.
    await extra.ready;
    extra.socket.write(requestHead('GET', '/v1/stories?per=1', {}));
    await extra.closed;
    expect(extra.received()).toBe('');
    // The connections within the bound must have survived the refused one, so one of them is now
    // used for a real request.
    held[0]?.socket.write(requestHead('GET', '/v1/stories?per=1', {}));
    expect((await held[0]?.answer())?.status).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });
});

describe('odd requests', () => {
  let server: Listening;
  // The log records of this block's server, parsed from their JSON lines. All tests of the block
  // add to them, so an error logged for an odd request above would also fail the last test.
  const lines: Json[] = [];
  beforeAll(async () => {
    server = await listen({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['a broken escape in the path', 'GET /v1/stories/%E0%A4%A HTTP/1.1', 400, 'This address is not valid'],
    [
      'a request line that is no HTTP',
      'GET /v1/stories HTTP/9 nonsense',
      400,
      'The request could not be read',
    ],
  ])('answers %s with the error body', async (_name, line, status, message) => {
    // Node's HTTP client writes the request line itself and could not send these, so they go out
    // as raw text.
    const connection = rawConnection(server.port);
    await connection.ready;
    connection.socket.write(`${line}\r\nhost: 127.0.0.1\r\n\r\n`);
    const answer = await connection.answer();
    connection.socket.destroy();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error_message: { message, status } });
  });

  it('does not log a client that leaves mid-upload as an error', async () => {
    const reader = await server.t.signIn('demo_reader');
    const connection = rawConnection(server.port);
    await connection.ready;
    connection.socket.write(
      requestHead('POST', '/v1/story_comments', { 'content-length': '5000', ...auth(reader) }),
    );
    connection.socket.write('{"story_id": 1, "message": "');
    // Lets the server begin to read the body, so that the client really leaves in the middle of
    // the upload.
    await new Promise((resolve) => setTimeout(resolve, 100));
    connection.socket.destroy();
    await connection.closed;
    // The server has noticed once a later request is served.
    expect((await fetch(`http://127.0.0.1:${server.port}/v1/stories?per=1`)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // In the logger's numbering 50 is error and 60 is fatal; lower levels may mention the lost
    // client.
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
  });
});
