// Loaded on the first pick only. The compressor's worker loads the library from our own files:
// by default it would fetch it from a public CDN.
import imageCompression from 'browser-image-compression';
import libraryUrl from 'browser-image-compression/dist/browser-image-compression.js?url';
import type { CompressRequest } from './image-constants';

// The worker is started from a blob: address, against which a relative path means nothing.
const absoluteLibraryUrl = (): string => new URL(libraryUrl, document.baseURI).href;

export async function compressPicture(request: CompressRequest): Promise<Blob> {
  const input = new File([request.file], request.name || 'picture', { type: request.file.type });
  return imageCompression(input, {
    fileType: request.type,
    initialQuality: request.quality / 100,
    maxWidthOrHeight: request.maxSide,
    maxSizeMB: request.maxBytes / (1024 * 1024),
    preserveExif: false,
    useWebWorker: true,
    libURL: absoluteLibraryUrl(),
  });
}
