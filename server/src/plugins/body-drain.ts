import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';

/**
 * Bodies of requests answered before their body was read (a refusal from the headers, a 413, a full picture
 * queue) are read off the wire and dropped, so the client finishes sending and reads its answer instead of
 * meeting a reset. They are read slowly, within a shared allowance: clients that pour big bodies at a refusing
 * server get their answers but cannot take the server's time from the readers.
 */
const chunkSize = 64 * 1024;

export class BodyDrain {
  private allowance: number;
  private readonly waiting = new Set<IncomingMessage>();
  private timer: NodeJS.Timeout | null = null;
  private readonly perTick: number;

  private active = 0;

  constructor(
    bytesPerSecond: number,
    /** Connections drained at once; each holds a read buffer meanwhile. */
    private readonly maxActive = 64,
    private readonly tickMs = 50,
  ) {
    this.perTick = (bytesPerSecond * tickMs) / 1000;
    this.allowance = this.perTick;
  }

  /** Whether the request has a body, still unread, that nobody else is reading. */
  static untouched(stream: IncomingMessage): boolean {
    // No length and no chunks, or a length of 0: there is no body (an answer may leave before the parser
    // has even seen the end of such a request).
    const { headers } = stream;
    if (headers['transfer-encoding'] === undefined && (headers['content-length'] ?? '0') === '0')
      return false;
    return !stream.complete && !stream.destroyed && stream.listenerCount('data') === 0;
  }

  /**
   * Reads the body off, or returns false when too many are being read already: that connection is then closed
   * after its answer, which a client still sending may see as a reset, the price of not holding every one.
   */
  drain(stream: IncomingMessage): boolean {
    if (this.active >= this.maxActive) return false;
    this.active += 1;
    stream.once('close', () => {
      this.active -= 1;
    });
    stream.on('data', (chunk: Buffer) => {
      this.allowance -= chunk.length;
      if (this.allowance < 0) {
        stream.pause();
        this.waiting.add(stream);
        this.tick();
      }
    });
    stream.once('close', () => this.waiting.delete(stream));
    stream.resume();
    return true;
  }

  private tick(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.allowance = Math.min(this.allowance + this.perTick, this.perTick);
      // A resumed stream reads about a chunk before it can be stopped: only as many as the allowance pays for.
      let turns = Math.ceil(this.allowance / chunkSize);
      for (const stream of this.waiting) {
        if (turns <= 0) break;
        turns -= 1;
        this.waiting.delete(stream);
        stream.resume();
      }
      if (this.waiting.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
      }
    }, this.tickMs);
    this.timer.unref();
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const stream of this.waiting) stream.destroy();
    this.waiting.clear();
  }
}

/** Reads off the bodies left unread by answers that went out before them. */
export function registerBodyDrain(app: FastifyInstance, drain: BodyDrain): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (BodyDrain.untouched(request.raw) && !drain.drain(request.raw)) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onClose', (_instance, done) => {
    drain.close();
    done();
  });
}
