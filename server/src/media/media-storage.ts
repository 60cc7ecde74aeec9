import { createReadStream, mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** What serving a stored file needs to know before reading it. */
export interface StoredFile {
  size: number;
  modified: Date;
  contentType: string;
}

/** Bytes from start to end, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where the media files live. Names are flat (no folders) and never given to other bytes; callers know nothing
 * of where the bytes are kept, so a folder on this machine and an object store serve alike.
 */
export interface MediaStorage {
  put(name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The whole file, or null when it is not there. */
  get(name: string): Promise<Buffer | null>;
  /** The file's bytes, all or the range given; stat() it first, the stream fails if it went meanwhile. */
  open(name: string, range?: ByteRange): Readable;
  stat(name: string): Promise<StoredFile | null>;
  /** Nothing happens when the file is not there. */
  remove(name: string): Promise<void>;
  /** Every stored name, for the sweep of files no row names. */
  list(): Promise<string[]>;
}

/** A name of a stored file: no folders, nothing hidden, so no name can reach outside the storage. */
export const mediaNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function isMediaName(name: string): boolean {
  return name.length <= 255 && mediaNamePattern.test(name);
}

function checkedName(name: string): string {
  if (!isMediaName(name)) throw new Error(`Not a media file name: ${JSON.stringify(name.slice(0, 80))}`);
  return name;
}

// The types of what the server stores; a local file carries none of its own.
const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  ogg: 'audio/ogg',
};

export function contentTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return contentTypes[extension] ?? 'application/octet-stream';
}

const isMissing = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
};

/** The files in a folder of this machine; the type of a file follows from its name. */
export class LocalFolderStorage implements MediaStorage {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  private pathOf(name: string): string {
    return path.join(this.dir, checkedName(name));
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.pathOf(name), bytes);
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(name));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  open(name: string, range?: ByteRange): Readable {
    return createReadStream(this.pathOf(name), range && { start: range.start, end: range.end });
  }

  async stat(name: string): Promise<StoredFile | null> {
    try {
      const info = await stat(this.pathOf(name));
      if (!info.isFile()) return null;
      return { size: info.size, modified: info.mtime, contentType: contentTypeOf(name) };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await unlink(this.pathOf(name));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const entries = await readdir(this.dir, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile() && isMediaName(entry.name)).map((entry) => entry.name);
  }
}
