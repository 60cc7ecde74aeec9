/*
 * Records, for each endpoint operation, how the request frame judges its reply and which errors it
 * turns into a failure text. In this table 'ok' goes with no login branch and 'range' goes with
 * one, so a 401 is read as an ordinary error body just where 200 is the sole success. The third
 * choice widens step by step, from 'formatOnly' through 'formatAndClient' to 'anyException'. The
 * separate message table holds the texts for replies that decode but lack their value.
 */
import type { FrameVariant } from './request-frame';

/**
 * The parameter types come from FrameVariant, so a misspelt choice in the table fails to compile.
 * `satisfies` checks the object without replacing its inferred type, whose fields `as const` makes
 * readonly.
 */
const v = (success: FrameVariant['success'], loginBranch: boolean, mapping: FrameVariant['mapping']) =>
  ({ success, loginBranch, mapping }) as const satisfies FrameVariant;

/** Which variant of the frame each endpoint operation uses. */
export const OperationVariants = {
  getMoreStories: v('range', true, 'formatOnly'),
  getUserStories: v('range', true, 'formatOnly'),
  fetchCollectionStories: v('range', true, 'formatOnly'),
  fetchSingleStory: v('ok', false, 'formatOnly'),
  getCategories: v('range', true, 'formatOnly'),
  getComments: v('ok', false, 'formatOnly'),
  likeStory: v('range', true, 'formatOnly'),
  unLikeStory: v('range', true, 'anyException'),
  postComment: v('range', true, 'anyException'),
  likeComment: v('range', true, 'formatOnly'),
  unLikeComment: v('range', true, 'anyException'),
  createStory: v('range', true, 'formatAndClient'),
  updateStory: v('range', true, 'formatOnly'),
  createSection: v('range', true, 'formatOnly'),
  addStoryCategory: v('range', true, 'anyException'),
  getUserProfile: v('range', true, 'formatOnly'),
  getCountries: v('range', true, 'anyException'),
  getCommunities: v('range', true, 'anyException'),
  updateUserPersonalization: v('range', true, 'anyException'),
  followUser: v('range', true, 'anyException'),
  unFollow: v('range', true, 'anyException'),
  sendDeviceToken: v('range', true, 'anyException'),
  signOut: v('range', true, 'anyException'),
  deleteAccount: v('range', true, 'anyException'),
  blockUser: v('range', true, 'anyException'),
  unblockUser: v('range', true, 'anyException'),
  getBlocks: v('range', true, 'anyException'),
  postReport: v('range', true, 'anyException'),
  getReports: v('range', true, 'anyException'),
  resolveReport: v('range', true, 'anyException'),
  createQuestion: v('range', true, 'formatAndClient'),
  createAnswerOptions: v('range', true, 'formatAndClient'),
  getQuestions: v('range', true, 'anyException'),
  searchStories: v('ok', false, 'anyException'),
  getLanguages: v('ok', false, 'anyException'),
} as const;

/** Empty-value messages of the operations whose record may lack its value. */
export const EmptyValueMessages = {
  storyNotFound: 'Story not found',
  commentsNotFound: 'Comments not found',
  errorOccurred: 'Error Occurred',
  resultIsNull: 'Result is null',
} as const;
