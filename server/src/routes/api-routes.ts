import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account-routes.js';
import { authRoutes } from './auth-routes.js';
import { blocksRoutes } from './blocks-routes.js';
import { categoriesRoutes } from './categories-routes.js';
import { collectionsRoutes } from './collections-routes.js';
import { commentLikesRoutes } from './comment-likes-routes.js';
import { countriesRoutes } from './countries-routes.js';
import { pushTokensRoutes } from './push-tokens-routes.js';
import { reportsRoutes } from './reports-routes.js';
import { searchRoutes } from './search-routes.js';
import { storiesRoutes } from './stories-routes.js';
import { storyAssetsRoutes } from './story-assets-routes.js';
import { storyCommentsRoutes } from './story-comments-routes.js';
import { storyLikesRoutes } from './story-likes-routes.js';
import { triviaRoutes } from './trivia-routes.js';
import { usersRoutes } from './users-routes.js';

/** Every endpoint of the app's contract, mounted under /v1. */
export async function apiRoutes(api: FastifyInstance): Promise<void> {
  await api.register(storiesRoutes);
  await api.register(searchRoutes);
  await api.register(storyAssetsRoutes);
  await api.register(categoriesRoutes);
  await api.register(collectionsRoutes);
  await api.register(storyCommentsRoutes);
  await api.register(storyLikesRoutes);
  await api.register(commentLikesRoutes);
  await api.register(authRoutes);
  await api.register(usersRoutes);
  await api.register(accountRoutes);
  await api.register(blocksRoutes);
  await api.register(reportsRoutes);
  await api.register(countriesRoutes);
  await api.register(pushTokensRoutes);
  await api.register(triviaRoutes);
}
