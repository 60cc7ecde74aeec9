// Re-wraps each endpoint's outcome; raised errors are caught only where each operation says.
import { ServerException } from '../../../../core/errors/errors';
import { Outcome } from '../../../../core/outcome';
import type { StoryQuery, StoryRepository } from '../../domain/repositories/story-repository';
import type { CategoryRequest, MainStoryRequest } from '../../domain/requests/authoring-request-records';
import type { CommentLikeModel, LikeStoryRequest } from '../../domain/requests/like-request-records';
import type { StoryRemoteDataSource } from '../datasources/story-remote-data-source';
import type { CreatedStoryAsset } from '../models/authoring-records';
import type { Category, Collection } from '../models/catalogue-records';
import type { StoryComment, StoryCommentLike, StoryLike } from '../models/comment-records';
import type { Story } from '../models/story-records';

/**
 * Texts for errors caught in this repository; a failure returned by the data source keeps its own
 * message.
 */
export const RepositoryMessages = {
  errorOcurred: 'Error ocurred',
  somethingWentWrong: 'Ooops!, something went wrong',
  collectionsFailed: '',
} as const;

/** Which raised errors become a failure: only `ServerException`, or every error. */
type CatchRule = { catches: 'serverException' | 'everything'; message: string };

/**
 * These two build the rule that guarded reads; the message is used only when an error is caught.
 */
const serverException = (message: string): CatchRule => ({ catches: 'serverException', message });
const everything = (message: string): CatchRule => ({ catches: 'everything', message });

/**
 * Runs one data source call under a rule. A returned failure keeps its message whatever the rule
 * says; the rule matters only for errors raised by the call. For example, a ShapeError under
 * everything(errorOcurred) becomes a failure with that message, while under
 * serverException(errorOcurred) it leaves through the throw.
 */
async function guarded<T>(rule: CatchRule, call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    // Awaited here so that a rejection lands in the catch; the call is a function so that an error
    // thrown before any promise exists lands there as well.
    const outcome = await call();
    return outcome.fold(
      (failure) => Outcome.failure<T>(failure.message),
      (value) => Outcome.success(value),
    );
  } catch (error) {
    // Under either rule a ServerException ends as the rule's message, and its own details are
    // dropped.
    if (rule.catches === 'everything' || error instanceof ServerException)
      return Outcome.failure(rule.message);
    // Callers of serverException operations must be ready for a rejected promise, for instance
    // when the connection fails.
    throw error;
  }
}

const { errorOcurred, somethingWentWrong } = RepositoryMessages;

export class StoryRepositoryImpl implements StoryRepository {
  constructor(private readonly remoteDataSource: StoryRemoteDataSource) {}

  getMoreStories(query: StoryQuery): Promise<Outcome<Story[]>> {
    // A list of the wrong shape or a lost connection also ends as a failure here, unlike in
    // getUserStories.
    return guarded(everything(errorOcurred), () => this.remoteDataSource.getMoreStories(query));
  }

  getUserStories(userName: string, query: StoryQuery): Promise<Outcome<Story[]>> {
    return guarded(serverException(errorOcurred), () =>
      this.remoteDataSource.getUserStories(userName, query),
    );
  }

  fetchFirstCollStories(slug: string, query: StoryQuery): Promise<Outcome<Story[]>> {
    return guarded(serverException(errorOcurred), () =>
      this.remoteDataSource.fetchCollectionStories(slug, query),
    );
  }

  fetchSingleStory(slugUuid: string): Promise<Outcome<Story>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.fetchSingleStory(slugUuid));
  }

  getCategories(): Promise<Outcome<Category[]>> {
    return guarded(everything(somethingWentWrong), () => this.remoteDataSource.getCategories());
  }

  getComments(slugUuid: string, page: number, perPage: number): Promise<Outcome<StoryComment[]>> {
    // Page and page size go through as given; nothing here checks their range or sets a default.
    return guarded(serverException(errorOcurred), () =>
      this.remoteDataSource.getComments(slugUuid, page, perPage),
    );
  }

  likeStory(request: LikeStoryRequest): Promise<Outcome<StoryLike>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.likeStory(request));
  }

  unLikeStory(likeId: string): Promise<Outcome<boolean>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.unLikeStory(likeId));
  }

  postComment(request: LikeStoryRequest): Promise<Outcome<StoryComment>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.postComment(request));
  }

  likeComment(model: CommentLikeModel): Promise<Outcome<StoryCommentLike>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.likeComment(model));
  }

  unLikeComment(commentLikeId: string): Promise<Outcome<boolean>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.unLikeComment(commentLikeId));
  }

  createStory(json: string): Promise<Outcome<Story>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.createStory(json));
  }

  updateStory(request: MainStoryRequest, slugUuid: string, sendAsText: boolean): Promise<Outcome<Story>> {
    return guarded(serverException(errorOcurred), () =>
      this.remoteDataSource.updateStory(request, slugUuid, sendAsText),
    );
  }

  createSection(json: string): Promise<Outcome<CreatedStoryAsset>> {
    return guarded(serverException(errorOcurred), () => this.remoteDataSource.createSection(json));
  }

  addStoryCategory(request: CategoryRequest): Promise<Outcome<boolean>> {
    // Every error is caught, so the caller sees a failure and not a rejection even when the answer
    // has the wrong shape.
    return guarded(everything(somethingWentWrong), () => this.remoteDataSource.addStoryCategory(request));
  }

  /**
   * Does not go through guarded, because the data source gives a bare list here and not an
   * Outcome. Success is wrapped by hand, and the catch follows the same rule as serverException:
   * other errors are rethrown.
   */
  async getCollections(): Promise<Outcome<Collection[]>> {
    try {
      return Outcome.success(await this.remoteDataSource.fetchAllCollections());
    } catch (error) {
      if (error instanceof ServerException) return Outcome.failure(RepositoryMessages.collectionsFailed);
      throw error;
    }
  }
}
