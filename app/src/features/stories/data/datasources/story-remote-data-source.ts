// Every story call of the app: reads, likes, comments and authoring.
import { ServerException } from '../../../../core/errors/errors';
import type { HttpClient, HttpResponse } from '../../../../core/network/http-client';
import {
  buildAddress,
  getWithInPlaceHeaders,
  NetworkUtil,
  prepareRequest,
} from '../../../../core/network/network-util';
import { EmptyValueMessages, OperationVariants } from '../../../../core/network/operation-variants';
import { decodeValue, RAISED, runFrame } from '../../../../core/network/request-frame';
import { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import { session } from '../../../../utils/session';
import {
  CategoryRequest,
  MainStoryRequest,
  storyFormText,
} from '../../domain/requests/authoring-request-records';
import { CommentLikeModel, LikeStoryRequest } from '../../domain/requests/like-request-records';
import type { StoryQuery } from '../../domain/repositories/story-repository';
import { createStoryFromJson, sectionFromJson, type CreatedStoryAsset } from '../models/authoring-records';
import {
  categoryResponse,
  collectionResponseFromJson,
  type Category,
  type Collection,
} from '../models/catalogue-records';
import {
  commentFromJson,
  commentLikeFromJson,
  commentsFromJson,
  likeStoryFromJson,
  type StoryComment,
  type StoryCommentLike,
  type StoryLike,
} from '../models/comment-records';
import { singleStoryFromJson, storiesResponseFromJson, type Story } from '../models/story-records';
import { pathSegment } from './path-segments';

/** The comments list always asks for this many a page. */
const COMMENTS_PER_PAGE = '20';

/** An administrator's approval queue spans every author; every other list is the author's own. */
function userStoriesPath(userName: string, query: StoryQuery): string {
  // Both conditions are needed: an administrator reading drafts still gets the author path. The
  // name is not looked at in this branch, so it may be empty for the approval queue.
  if (session.isAdmin && query['status'] === 'pending') return 'stories';
  // An empty name, "." or ".." throws here. Callers must therefore build the path inside the
  // request closure, where `runFrame` can apply the operation's mapping.
  return `author/${pathSegment(userName)}/stories`;
}

/**
 * Methods returning an `Outcome` can still reject: some errors are left unmapped, depending on the
 * operation, so callers must be ready for both a failure and a thrown error.
 */
export interface StoryRemoteDataSource {
  getMoreStories(query: StoryQuery): Promise<Outcome<Story[]>>;
  getUserStories(userName: string, query: StoryQuery): Promise<Outcome<Story[]>>;
  fetchCollectionStories(slug: string, query: StoryQuery): Promise<Outcome<Story[]>>;
  fetchSingleStory(slugUuid: string): Promise<Outcome<Story>>;
  getCategories(): Promise<Outcome<Category[]>>;
  getComments(slugUuid: string, page: number, perPage: number): Promise<Outcome<StoryComment[]>>;
  /** Raises `ServerException` unless the answer is a 200 carrying its list; maps no errors. */
  fetchAllCollections(): Promise<Collection[]>;
  likeStory(request: LikeStoryRequest): Promise<Outcome<StoryLike>>;
  unLikeStory(likeId: string): Promise<Outcome<boolean>>;
  postComment(request: LikeStoryRequest): Promise<Outcome<StoryComment>>;
  likeComment(model: CommentLikeModel): Promise<Outcome<StoryCommentLike>>;
  unLikeComment(commentLikeId: string): Promise<Outcome<boolean>>;
  /** `json` is the JSON text of a `MainStoryRequest`, sent unchanged. */
  createStory(json: string): Promise<Outcome<Story>>;
  updateStory(request: MainStoryRequest, slugUuid: string, sendAsText: boolean): Promise<Outcome<Story>>;
  /** `json` is the JSON text of a `CreateSectionRequest`, sent unchanged. */
  createSection(json: string): Promise<Outcome<CreatedStoryAsset>>;
  addStoryCategory(request: CategoryRequest): Promise<Outcome<boolean>>;
}

/**
 * A method combines three things: an `OperationVariants` entry that settles statuses and error
 * mapping, a closure that sends the request, and a step that produces the value. The last argument
 * of `decodeValue` decides what a success body without its value gives: `RAISED` throws, a message
 * becomes a failure.
 */
export class StoryRemoteDataSourceImpl implements StoryRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

  getMoreStories(query: StoryQuery): Promise<Outcome<Story[]>> {
    // A body without `stories` throws, whereas an empty list is an ordinary result.
    return runFrame(
      OperationVariants.getMoreStories,
      () => this.get('stories', query),
      decodeValue(storiesResponseFromJson, (r) => r.stories, RAISED),
    );
  }

  getUserStories(userName: string, query: StoryQuery): Promise<Outcome<Story[]>> {
    // Sends the token before the content type, the reverse of what `get` does, so the two helpers
    // are not interchangeable where header order is compared. The query goes along unchanged on
    // either path: an administrator's pending list reads `stories?status=pending`.
    return runFrame(
      OperationVariants.getUserStories,
      () => getWithInPlaceHeaders(this.client, this.preferences, userStoriesPath(userName, query), query),
      decodeValue(storiesResponseFromJson, (r) => r.stories, RAISED),
    );
  }

  fetchCollectionStories(slug: string, query: StoryQuery): Promise<Outcome<Story[]>> {
    return runFrame(
      OperationVariants.fetchCollectionStories,
      () => this.get(`collection_stories/${pathSegment(slug)}`, query),
      decodeValue(storiesResponseFromJson, (r) => r.stories, RAISED),
    );
  }

  fetchSingleStory(slugUuid: string): Promise<Outcome<Story>> {
    return runFrame(
      OperationVariants.fetchSingleStory,
      () => this.get(`stories/${pathSegment(slugUuid)}`),
      decodeValue(singleStoryFromJson, (r) => r.story, EmptyValueMessages.storyNotFound),
    );
  }

  getCategories(): Promise<Outcome<Category[]>> {
    return runFrame(
      OperationVariants.getCategories,
      () => this.get('categories'),
      decodeValue(categoryResponse, (r) => r.categories, RAISED),
    );
  }

  // The page size is not sent: the server is always asked for 20.
  getComments(slugUuid: string, page: number, _perPage: number): Promise<Outcome<StoryComment[]>> {
    // Page 3 with a requested size of 50 becomes `?page=3&per=20`. A caller working out offsets or
    // the last page must count in twenties.
    return runFrame(
      OperationVariants.getComments,
      () =>
        this.get(`stories/${pathSegment(slugUuid)}/comments`, { page: String(page), per: COMMENTS_PER_PAGE }),
      decodeValue(commentsFromJson, (r) => r.story_comments, EmptyValueMessages.commentsNotFound),
    );
  }

  /**
   * Runs outside `runFrame`, so a lost connection, malformed JSON or a wrong shape reaches the
   * caller under its own class, and a 401 gets no login message.
   */
  async fetchAllCollections(): Promise<Collection[]> {
    const response = await this.get('collections');
    if (response.status === 200) {
      const collections = collectionResponseFromJson(response.body).collections;
      // An empty array is truthy and is returned; only a missing or null list falls through to the
      // exception below.
      if (collections) return collections;
    }
    throw new ServerException();
  }

  likeStory(request: LikeStoryRequest): Promise<Outcome<StoryLike>> {
    return runFrame(
      OperationVariants.likeStory,
      () => this.send('POST', 'story_likes', LikeStoryRequest.toText(request)),
      decodeValue(likeStoryFromJson, (r) => r.story_like, EmptyValueMessages.errorOccurred),
    );
  }

  unLikeStory(likeId: string): Promise<Outcome<boolean>> {
    // The value is false whatever the body says, so a 204 without a body succeeds too. Only the
    // status and errors while sending can make this fail.
    return runFrame(
      OperationVariants.unLikeStory,
      () => this.delete(`story_likes/${pathSegment(likeId)}`),
      () => Outcome.success(false),
    );
  }

  postComment(request: LikeStoryRequest): Promise<Outcome<StoryComment>> {
    // Shares the request record of `likeStory`; the path alone makes it a comment, and `message`
    // carries the text.
    return runFrame(
      OperationVariants.postComment,
      () => this.send('POST', 'story_comments', LikeStoryRequest.toText(request)),
      decodeValue(commentFromJson, (r) => r.story_comment, RAISED),
    );
  }

  likeComment(model: CommentLikeModel): Promise<Outcome<StoryCommentLike>> {
    return runFrame(
      OperationVariants.likeComment,
      () => this.send('POST', 'story_comment_likes', CommentLikeModel.toText(model)),
      decodeValue(commentLikeFromJson, (r) => r.story_comment_like, EmptyValueMessages.errorOccurred),
    );
  }

  unLikeComment(commentLikeId: string): Promise<Outcome<boolean>> {
    return runFrame(
      OperationVariants.unLikeComment,
      () => this.delete(`story_comment_likes/${pathSegment(commentLikeId)}`),
      () => Outcome.success(false),
    );
  }

  createStory(json: string): Promise<Outcome<Story>> {
    // The text is not parsed or checked before it is sent, so invalid JSON from the caller travels
    // to the server as it is.
    return runFrame(
      OperationVariants.createStory,
      () => this.send('POST', 'stories', json),
      decodeValue(createStoryFromJson, (r) => r.story, EmptyValueMessages.storyNotFound),
    );
  }

  // Whether the text goes to the client as text or as bytes, the bytes on the wire are its UTF-8 form.
  updateStory(request: MainStoryRequest, slugUuid: string, _sendAsText: boolean): Promise<Outcome<Story>> {
    // The request is serialized inside the closure, so an error thrown there goes through the same
    // mapping as one from the network. Form fields that were not given are sent as null, not left
    // out.
    return runFrame(
      OperationVariants.updateStory,
      () => this.send('PUT', `stories/${pathSegment(slugUuid)}`, storyFormText(request)),
      decodeValue(singleStoryFromJson, (r) => r.story, RAISED),
    );
  }

  createSection(json: string): Promise<Outcome<CreatedStoryAsset>> {
    return runFrame(
      OperationVariants.createSection,
      () => this.send('POST', 'story_assets', json),
      decodeValue(sectionFromJson, (r) => r.story_asset, EmptyValueMessages.storyNotFound),
    );
  }

  addStoryCategory(request: CategoryRequest): Promise<Outcome<boolean>> {
    // True means that the status was accepted; an empty or unreadable body makes no difference.
    return runFrame(
      OperationVariants.addStoryCategory,
      () => this.send('POST', 'category_stories', CategoryRequest.toText(request)),
      () => Outcome.success(true),
    );
  }

  /**
   * Without a query the address ends after the path, with no question mark. Segments must already
   * be escaped by the caller, since slashes in `path` separate segments.
   */
  private get(path: string, query?: StoryQuery): Promise<HttpResponse> {
    return prepareRequest(this.client, this.preferences, path, query);
  }

  private delete(path: string): Promise<HttpResponse> {
    return NetworkUtil.prepareDeleteRequest(this.client, this.preferences, path);
  }

  /** A JSON text body, as UTF-8, with the body headers. */
  private async send(method: 'POST' | 'PUT', path: string, json: string): Promise<HttpResponse> {
    // Encoded first because the headers need the length, and that length must be in bytes: "é" as
    // one code point is one character but two bytes. The array that was measured is the one sent,
    // so header and body cannot disagree.
    const body = new TextEncoder().encode(json);
    return this.client.send({
      method,
      url: buildAddress(path),
      headers: await NetworkUtil.getNetworkHeaders(this.preferences, body.byteLength),
      body,
    });
  }
}
