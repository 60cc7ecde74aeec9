/**
 * Where the feed's first card keeps its picture's sources (`{ src, srcset, sizes }` as JSON), so that the
 * index page can start fetching that picture before any script has run. Read by the build's inline script.
 */
export const FIRST_FEED_PICTURE_KEY = 'first_feed_picture';
