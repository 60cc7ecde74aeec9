import sharp from 'sharp';
import { workerData } from 'node:worker_threads';
import { runPictureTask } from './picture-work.js';

// One picture at a time per worker: libvips' own cache would keep decoded pictures around between them.
sharp.cache(false);
// The machine's cores shared among the workers (libvips counts them for the whole process).
sharp.concurrency((workerData as { vipsThreads?: number } | null)?.vipsThreads ?? 2);

export { runPictureTask };
