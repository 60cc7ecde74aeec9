/** The empty-list text of the explore and see-all pages. */
export const NO_STORIES_FOUND = 'No stories found';
