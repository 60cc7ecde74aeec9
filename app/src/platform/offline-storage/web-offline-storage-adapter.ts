// Cache Storage for the files and IndexedDB (through idb-keyval) for the records: the same in a browser
// and in the phone's WebView. The service worker answers /media/ requests from the same cache.
import { createStore, del, get, set, values } from 'idb-keyval';
import type { OfflineStoragePort } from './offline-storage-port';

/** The cache the service worker reads saved files from (vite.config.ts names it too). */
export const SAVED_FILES_CACHE = 'saved-stories';

/**
 * onBytes gets the size of each chunk, not a running total: chunks of 3 and 5 bytes report 3, then
 * 5, and the caller adds them up.
 */
async function readAll(response: Response, onBytes: (bytes: number) => void): Promise<Blob> {
  const reader = response.body?.getReader();
  // A response without a body stream is read in one go and reported as a single chunk.
  if (!reader) {
    const blob = await response.blob();
    onBytes(blob.size);
    return blob;
  }
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value as Uint8Array<ArrayBuffer>);
    onBytes(value.byteLength);
  }
  // The blob carries the content type along because download() builds the stored header from
  // blob.type.
  return new Blob(parts, { type: response.headers.get('content-type') ?? '' });
}

export function webOfflineStorage(): OfflineStoragePort {
  // Both names locate the existing records on the device; changing either would open an empty
  // store.
  const store = createStore('nimbaro-saved-stories', 'records');
  return {
    files: {
      async download(url, signal, onBytes) {
        const answer = await fetch(url, { signal, credentials: 'omit' });
        // fetch resolves for a 404 or 500 too, so without this check an error page would be kept
        // as the file.
        if (!answer.ok) throw new Error(`${answer.status} for a saved file`);
        const blob = await readAll(answer, onBytes);
        // An abort after the last chunk no longer makes the read fail, so it is checked again
        // before anything is written.
        if (signal.aborted) throw signal.reason;
        // The headers are rebuilt because fetch has already decoded the body: the length must be
        // that of the blob, not of a compressed transfer.
        const headers = new Headers({ 'content-type': blob.type, 'content-length': String(blob.size) });
        const cache = await caches.open(SAVED_FILES_CACHE);
        await cache.put(url, new Response(blob, { status: 200, headers }));
        return blob.size;
      },
      async measure(url, signal) {
        const answer = await fetch(url, { method: 'HEAD', signal, credentials: 'omit' });
        // A missing header gives Number(null), which is 0, and malformed text gives NaN; both end
        // as undefined below, while "1024" gives 1024.
        const length = Number(answer.headers.get('content-length'));
        return answer.ok && Number.isFinite(length) && length > 0 ? length : undefined;
      },
      async remove(urls) {
        const cache = await caches.open(SAVED_FILES_CACHE);
        await Promise.all(urls.map((url) => cache.delete(url)));
      },
    },
    records: {
      get: (key) => get(key, store),
      set: (key, value) => set(key, value, store),
      delete: (key) => del(key, store),
      values: () => values(store),
    },
    storage: {
      async persist() {
        if (!navigator.storage?.persist) return false;
        // Storage that is already persistent answers true here without a new request to the
        // browser.
        return (await navigator.storage.persisted?.()) || navigator.storage.persist();
      },
      async estimate() {
        const estimate = await navigator.storage?.estimate?.();
        // Compared with undefined because a usage of 0 is a valid answer.
        if (estimate?.usage === undefined || estimate.quota === undefined) return undefined;
        return { usage: estimate.usage, quota: estimate.quota };
      },
    },
    connection: {
      isOnline: () => navigator.onLine,
      subscribe(listener) {
        window.addEventListener('online', listener);
        window.addEventListener('offline', listener);
        return () => {
          window.removeEventListener('online', listener);
          window.removeEventListener('offline', listener);
        };
      },
    },
  };
}
