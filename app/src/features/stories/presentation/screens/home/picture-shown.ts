// What is drawn below a picture that the reader sees first waits for it, but never longer than this.
const PICTURE_WAIT_MS = 1000;

/** Resolves once the picture is decoded (or failed), or at the latest after the wait. */
export function pictureShown(picture: HTMLImageElement | null | undefined): Promise<unknown> {
  if (!picture) return Promise.resolve();
  const wait = new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS));
  const loaded = picture.complete
    ? Promise.resolve()
    : new Promise((resolve) => {
        picture.addEventListener('load', resolve, { once: true });
        picture.addEventListener('error', resolve, { once: true });
      });
  return Promise.race([loaded.then(() => picture.decode().catch(() => undefined)), wait]);
}
