import sharp from 'sharp';
import { runPictureTask } from './picture-work.js';

// One picture at a time per worker: libvips' own cache would keep decoded pictures around between them.
sharp.cache(false);
sharp.concurrency(2);

export { runPictureTask };
