import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

type Encoding = 'br' | 'gzip';

/** Smaller answers go plain: compressing them saves less than the header costs. */
const compressThreshold = 1024;
/** Answers compressed on every request: Brotli at 4 costs well under a millisecond for a feed page. */
export const apiCompression = {
  encodings: ['br', 'gzip'] as Encoding[],
  threshold: compressThreshold,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
};
/**
 * The options of a route answered from the read cache: the cache keeps its own compressed copies, so the
 * compression plugin has nothing to do there, and a GET has no body to decompress.
 */
export const readCached = { compress: false, decompress: false } as const;
/** Cached answers are compressed once a second at most: 5 makes a feed page a tenth smaller for a little more. */
const cachedBrotliQuality = 5;

interface Entry {
  generation: number;
  expires: number;
  /** The JSON text, encoded once. */
  plain: Buffer;
  /** Compressed on the first request that takes the encoding, then kept beside the plain body. */
  encoded: Partial<Record<Encoding, Buffer>>;
  /** Runs on every GET answered from this entry, cached or not (a view to count). */
  onServe: (() => void) | undefined;
  etag: string | undefined;
}

export interface CachedAnswer {
  body: unknown;
  onServe?: () => void;
  /**
   * What makes a new version of the answer, where not every byte does (a view count that moves with each
   * read): the answer then carries a weak validator over it and a matching If-None-Match gets a 304.
   */
  version?: unknown;
}

/** A weak validator: answers of the same version may differ in counts that do not matter to a copy. */
export function versionTag(version: unknown): string {
  return `W/"${createHash('sha256').update(JSON.stringify(version)).digest('base64url').slice(0, 27)}"`;
}

/** If-None-Match against a tag, compared weakly as a GET asks: "*", or any listed tag with or without W/. */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: cachedBrotliQuality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body);
}

/**
 * Serialised answers of the feed reads, per address, media origin and viewer, plain and compressed. Any write
 * request clears it, so an answer never outlives a change made through the API; the short lifetime bounds how
 * far the view counts in a cached answer may lag behind the reads that count views.
 */
export class ReadCache {
  private generation = 0;
  private readonly entries = new Map<string, Entry>();
  /** Answers being made: requests for the same one meanwhile wait for it instead of making it again. */
  private readonly making = new Map<string, { generation: number; entry: Promise<Entry> }>();
  private readonly negotiator = new Negotiator<Encoding>({
    supportedValues: apiCompression.encodings,
    cache: new BoundedMap<string, string>(64),
  });

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 500,
  ) {}

  invalidate(): void {
    this.generation += 1;
    this.entries.clear();
    this.making.clear();
  }

  private get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== this.generation || entry.expires <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private store(key: string, generation: number, answer: CachedAnswer): Entry {
    const entry: Entry = {
      generation,
      expires: Date.now() + this.ttlMs,
      // Kept encoded: the texts hold non-ASCII letters, and encoding them again for every answer costs.
      plain: Buffer.from(JSON.stringify(answer.body), 'utf8'),
      encoded: {},
      onServe: answer.onServe,
      etag: answer.version === undefined ? undefined : versionTag(answer.version),
    };
    // A write landed while the answer was made: it may not show the write, so it serves this request only.
    if (this.ttlMs <= 0 || generation !== this.generation) return entry;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
    return entry;
  }

  private entryFor(key: string, compute: () => Promise<CachedAnswer>): Promise<Entry> {
    const generation = this.generation;
    const making = this.making.get(key);
    if (making && making.generation === generation) return making.entry;
    const entry = compute().then((answer) => this.store(key, generation, answer));
    if (this.ttlMs <= 0) return entry;
    this.making.set(key, { generation, entry });
    const done = () => {
      if (this.making.get(key)?.entry === entry) this.making.delete(key);
    };
    entry.then(done, done);
    return entry;
  }

  private encodingFor(request: FastifyRequest): Encoding | null {
    const header = request.headers['accept-encoding'];
    return header ? this.negotiator.negotiate(header.toLowerCase()) : null;
  }

  /**
   * Sends the answer from the cache, or makes, stores and sends it. One the cache holds goes out at once,
   * without a turn of the event loop; the handler returns what this returns (a promise while one is made).
   */
  reply(
    request: FastifyRequest,
    reply: FastifyReply,
    origin: string,
    compute: () => Promise<unknown>,
  ): Promise<void> | undefined {
    return this.replyWith(request, reply, origin, async () => ({ body: await compute() }));
  }

  /** Like reply(), for answers that do something each time they are served. */
  replyWith(
    request: FastifyRequest,
    reply: FastifyReply,
    origin: string,
    compute: () => Promise<CachedAnswer>,
  ): Promise<void> | undefined {
    const key = `${request.viewer?.id ?? 0} ${origin} ${request.url}`;
    const cached = this.get(key);
    if (cached) {
      this.send(request, reply, cached);
      return undefined;
    }
    return this.entryFor(key, compute).then((entry) => this.send(request, reply, entry));
  }

  private send(request: FastifyRequest, reply: FastifyReply, entry: Entry): void {
    if (request.method === 'GET') entry.onServe?.();
    // Added to what is there already (CORS varies by Origin).
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (entry.etag) {
      // Kept by the browser, asked again each time: an unchanged answer costs a 304. Private, and the
      // tag covers the viewer's own fields, so one reader's copy never answers another's.
      reply.header('ETag', entry.etag).header('Cache-Control', 'private, no-cache');
      if (matchesIfNoneMatch(request.headers['if-none-match'], entry.etag)) {
        void reply.code(304).send();
        return;
      }
    }
    reply.type('application/json; charset=utf-8');
    const encoding = entry.plain.length >= compressThreshold ? this.encodingFor(request) : null;
    if (encoding === null) {
      void reply.send(entry.plain);
      return;
    }
    let body = entry.encoded[encoding];
    if (body === undefined) {
      body = compress(entry.plain, encoding);
      entry.encoded[encoding] = body;
    }
    void reply.header('Content-Encoding', encoding).send(body);
  }
}

/** A map that forgets everything once it is full: for values worked out from what clients send. */
class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly limit: number) {
    super();
  }

  override set(key: K, value: V): this {
    if (this.size >= this.limit) this.clear();
    return super.set(key, value);
  }
}

/** Every request that may write clears the cache before its answer leaves, so the next read sees the change. */
export function registerReadCacheInvalidation(api: FastifyInstance, cache: ReadCache): void {
  api.addHook('onSend', (request, _reply, payload, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS')
      cache.invalidate();
    done(null, payload);
  });
}
