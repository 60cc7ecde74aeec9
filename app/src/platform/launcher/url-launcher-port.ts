/** Opens an address outside the app: web pages in a browser view, anything else through the system. */
export interface UrlLauncher {
  /** Rejects when the platform could not hand the address on. */
  launch(url: string): Promise<void>;
}

/** http and https open in a browser; other schemes (mailto) go to the app the system picks. */
export function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}
