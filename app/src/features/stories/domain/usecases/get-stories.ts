// The story operations the view models call; each forwards to the repository unchanged.
import type { Outcome } from '../../../../core/outcome';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { CreatedStoryAsset } from '../../data/models/authoring-records';
import type { Category } from '../../data/models/catalogue-records';
import type { StoryComment, StoryCommentLike, StoryLike } from '../../data/models/comment-records';
import type { Story } from '../../data/models/story-records';
import type { StoryQuery, StoryRepository } from '../repositories/story-repository';
import type { CategoryRequest, MainStoryRequest } from '../requests/authoring-request-records';
import type { CommentLikeModel, LikeStoryRequest } from '../requests/like-request-records';

/** Comments are read 20 a page. */
export const COMMENTS_PAGE_SIZE = 20;

/**
 * Adds no members of its own; it gives story use cases a common base type.
 */
export abstract class StoriesUseCase<Type, Params> extends UseCase<Type, Params> {}

/**
 * The type arguments matter to the base class alone. The methods below declare their own
 * parameters and results, so many of them return something other than a list of stories. Promises
 * are returned without being awaited or caught, so a rejection reaches the caller as it was
 * raised.
 */
export class GetStories extends StoriesUseCase<Story[], NoParams> {
  constructor(private readonly repository: StoryRepository) {
    super();
  }

  getMoreStories(query: StoryQuery): Promise<Outcome<Story[]>> {
    return this.repository.getMoreStories(query);
  }

  getUserStories(userName: string, query: StoryQuery): Promise<Outcome<Story[]>> {
    return this.repository.getUserStories(userName, query);
  }

  getFirstCollStories(slug: string, query: StoryQuery): Promise<Outcome<Story[]>> {
    return this.repository.fetchFirstCollStories(slug, query);
  }

  getSingleStory(slugUuid: string): Promise<Outcome<Story>> {
    return this.repository.fetchSingleStory(slugUuid);
  }

  getCategories(): Promise<Outcome<Category[]>> {
    return this.repository.getCategories();
  }

  /**
   * The one method that adds something: the caller picks the page and the size is fixed here, so
   * `getComments('a', 2)` asks the repository for ('a', 2, 20).
   */
  getComments(slugUuid: string, page: number): Promise<Outcome<StoryComment[]>> {
    return this.repository.getComments(slugUuid, page, COMMENTS_PAGE_SIZE);
  }

  /**
   * Shares its request type with `postComments`, so the compiler cannot notice if the two are
   * swapped.
   */
  likeStory(request: LikeStoryRequest): Promise<Outcome<StoryLike>> {
    return this.repository.likeStory(request);
  }

  /**
   * Expects the id of the like, as text, not the id of the story.
   */
  unLikeStory(likeId: string): Promise<Outcome<boolean>> {
    return this.repository.unLikeStory(likeId);
  }

  postComments(request: LikeStoryRequest): Promise<Outcome<StoryComment>> {
    return this.repository.postComment(request);
  }

  likeComment(model: CommentLikeModel): Promise<Outcome<StoryCommentLike>> {
    return this.repository.likeComment(model);
  }

  /**
   * Expects the id of the comment like, not of the comment.
   */
  unLikeComment(commentLikeId: string): Promise<Outcome<boolean>> {
    return this.repository.unLikeComment(commentLikeId);
  }

  /** `json` is the JSON text of a `MainStoryRequest`. */
  createStory(json: string): Promise<Outcome<Story>> {
    // The text is not parsed or checked here, so whoever builds it answers for its keys and nulls.
    return this.repository.createStory(json);
  }

  /**
   * Takes the record rather than its text, unlike `createStory`; encoding is left to the layers
   * below.
   */
  updateStory(request: MainStoryRequest, slugUuid: string, sendAsText: boolean): Promise<Outcome<Story>> {
    return this.repository.updateStory(request, slugUuid, sendAsText);
  }

  /** `json` is the JSON text of a `CreateSectionRequest`. */
  createSection(json: string): Promise<Outcome<CreatedStoryAsset>> {
    return this.repository.createSection(json);
  }

  /**
   * By its type a successful Outcome may still hold false, so success and the boolean are two
   * separate answers.
   */
  addStoryCategory(request: CategoryRequest): Promise<Outcome<boolean>> {
    return this.repository.addStoryCategory(request);
  }
}
