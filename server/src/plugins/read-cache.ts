import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

interface Entry {
  generation: number;
  expires: number;
  body: Buffer;
}

/**
 * Serialised answers of the feed reads, per address, media origin and viewer. Any write request clears it, so an
 * answer never outlives a change made through the API; the short lifetime bounds how far the view counts in a
 * cached list may lag behind the reads that count views.
 */
export class ReadCache {
  private generation = 0;
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 500,
  ) {}

  invalidate(): void {
    this.generation += 1;
    this.entries.clear();
  }

  get(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== this.generation || entry.expires <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  set(key: string, body: Buffer): void {
    if (this.ttlMs <= 0) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { generation: this.generation, expires: Date.now() + this.ttlMs, body });
  }

  /** Answers from the cache, or computes, stores and sends the answer. The computation must be synchronous. */
  reply(request: FastifyRequest, reply: FastifyReply, origin: string, compute: () => unknown): FastifyReply {
    const key = `${request.viewer?.id ?? 0} ${origin} ${request.url}`;
    let body = this.get(key);
    if (body === undefined) {
      // Kept encoded: the texts hold non-ASCII letters, and encoding them again for every answer costs.
      body = Buffer.from(JSON.stringify(compute()), 'utf8');
      this.set(key, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }
}

/** Every request that may write clears the cache before its answer leaves, so the next read sees the change. */
export function registerReadCacheInvalidation(api: FastifyInstance, cache: ReadCache): void {
  api.addHook('onSend', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS')
      cache.invalidate();
  });
}
