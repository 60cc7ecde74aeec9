import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';

// When the server runs as several processes on one machine, the counts of the write limits live in the primary
// process, which every worker asks over the cluster's channel: a reader spread over the workers' connections is
// counted once, as one process would count them.

type Operation = 'incr' | 'decr' | 'read';
interface Counted {
  current: number;
  ttl: number;
}
type Done = (error: Error | null, result?: Counted) => void;

interface Question {
  kind: typeof messageKind;
  id: number;
  op: Operation;
  key: string;
  timeWindow: number;
  max: number;
}
interface Answer {
  kind: typeof messageKind;
  id: number;
  error?: string;
  current?: number;
  ttl?: number;
}

const messageKind = 'nimbaro-rate-limit';

/** The rate-limit plugin's own in-memory store, as the primary keeps it. */
interface LocalStore {
  incr(key: string, done: Done, timeWindow: number, max: number): void;
  decr(key: string, done: Done, timeWindow: number, max: number): void;
  read(key: string, done: Done, timeWindow: number, max: number): void;
}
type LocalStoreClass = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => LocalStore;

/** Keys are named after their limit, so one store holds every limit; room for as many keys as each limit has. */
const keptKeys = 5000 * 8;

/**
 * In the primary process: answers the workers' questions about the counts. The windows are fixed, as the
 * plugin's in-memory store has them.
 */
export function serveRateLimits(): void {
  const Store = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore.js') as LocalStoreClass;
  const store = new Store(false, false, keptKeys);
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isQuestion(message)) return;
    const { id, op, key, timeWindow, max } = message;
    store[op](
      key,
      (error, result) => {
        const answer: Answer = error
          ? { kind: messageKind, id, error: error.message }
          : { kind: messageKind, id, current: result?.current ?? 0, ttl: result?.ttl ?? 0 };
        if (worker.isConnected()) worker.send(answer);
      },
      timeWindow,
      max,
    );
  });
}

function isQuestion(message: unknown): message is Question {
  const m = message as Partial<Question> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.kind === messageKind &&
    typeof m.id === 'number' &&
    (m.op === 'incr' || m.op === 'decr' || m.op === 'read') &&
    typeof m.key === 'string' &&
    typeof m.timeWindow === 'number' &&
    typeof m.max === 'number'
  );
}

/** An answer that does not come within this time counts as an error: the write goes through uncounted. */
const answerTimeoutMs = 2000;

let nextId = 1;
const waiting = new Map<number, { done: Done; timer: NodeJS.Timeout }>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    const answer = message as Partial<Answer> | null;
    if (typeof answer !== 'object' || answer === null || answer.kind !== messageKind) return;
    const entry = waiting.get(answer.id ?? -1);
    if (!entry) return;
    waiting.delete(answer.id!);
    clearTimeout(entry.timer);
    if (answer.error !== undefined) entry.done(new Error(answer.error));
    else entry.done(null, { current: answer.current ?? 0, ttl: answer.ttl ?? 0 });
  });
}

function ask(op: Operation, key: string, done: Done, timeWindow: number, max: number): void {
  if (!process.send || !process.connected) {
    done(new Error('The primary process that keeps the rate limits is gone'));
    return;
  }
  listen();
  const id = nextId++;
  const timer = setTimeout(() => {
    waiting.delete(id);
    done(new Error('The primary process did not answer about the rate limits'));
  }, answerTimeoutMs);
  timer.unref();
  waiting.set(id, { done, timer });
  const question: Question = { kind: messageKind, id, op, key, timeWindow, max };
  process.send(question);
}

/** In a worker: the store handed to the rate-limit plugin, each count asked of the primary. */
export class PrimaryRateLimitStore {
  incr(key: string, done: Done, timeWindow: number, max: number): void {
    ask('incr', key, done, timeWindow, max);
  }

  decr(key: string, done: Done, timeWindow: number, max: number): void {
    ask('decr', key, done, timeWindow, max);
  }

  read(key: string, done: Done, timeWindow: number, max: number): void {
    ask('read', key, done, timeWindow, max);
  }

  child(): PrimaryRateLimitStore {
    return this;
  }
}
