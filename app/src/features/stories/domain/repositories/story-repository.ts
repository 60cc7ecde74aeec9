/*
 * Contract for reading stories, categories, collections and comments, for liking and commenting,
 * and for writing a story with its pages and categories. Each method answers with an Outcome, so
 * an expected failure is a value to unfold rather than an exception.
 */
import type { Outcome } from '../../../../core/outcome';
import type { CreatedStoryAsset } from '../../data/models/authoring-records';
import type { Category, Collection } from '../../data/models/catalogue-records';
import type { StoryComment, StoryCommentLike, StoryLike } from '../../data/models/comment-records';
import type { Story } from '../../data/models/story-records';
import type { CategoryRequest, MainStoryRequest } from '../requests/authoring-request-records';
import type { CommentLikeModel, LikeStoryRequest } from '../requests/like-request-records';

/** Query parameters of a story list, sent exactly as given. */
export type StoryQuery = Readonly<Record<string, string>>;

export interface StoryRepository {
  getMoreStories(query: StoryQuery): Promise<Outcome<Story[]>>;
  getUserStories(userName: string, query: StoryQuery): Promise<Outcome<Story[]>>;
  fetchFirstCollStories(slug: string, query: StoryQuery): Promise<Outcome<Story[]>>;
  fetchSingleStory(slugUuid: string): Promise<Outcome<Story>>;
  getCategories(): Promise<Outcome<Category[]>>;
  getComments(slugUuid: string, page: number, perPage: number): Promise<Outcome<StoryComment[]>>;
  likeStory(request: LikeStoryRequest): Promise<Outcome<StoryLike>>;
  /**
   * Takes the id of the like itself, not of the story, so a caller needs that id at hand to undo a
   * like.
   */
  unLikeStory(likeId: string): Promise<Outcome<boolean>>;
  postComment(request: LikeStoryRequest): Promise<Outcome<StoryComment>>;
  likeComment(model: CommentLikeModel): Promise<Outcome<StoryCommentLike>>;
  unLikeComment(commentLikeId: string): Promise<Outcome<boolean>>;
  /**
   * Takes text that is already JSON, while `updateStory` takes the record and is told by
   * `sendAsText` how to send it.
   */
  createStory(json: string): Promise<Outcome<Story>>;
  updateStory(request: MainStoryRequest, slugUuid: string, sendAsText: boolean): Promise<Outcome<Story>>;
  createSection(json: string): Promise<Outcome<CreatedStoryAsset>>;
  addStoryCategory(request: CategoryRequest): Promise<Outcome<boolean>>;
  getCollections(): Promise<Outcome<Collection[]>>;
}
