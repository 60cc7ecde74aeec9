// The code of the pages beyond the feed: writing and approving stories, comments, the account and
// moderation pages, trivia and search. Loaded with the first of those pages (or when the app is idle), so
// that opening the app on its feed fetches none of it.
import type { CropSheetSlot } from '../platform/image-picker/crop-sheet-slot';
import type { ImagePickerPort } from '../platform/image-picker/image-picker-port';
import { provide, type BlocProvision } from '../features/stories/presentation/bloc-binding/bloc-provider';
import { sl } from './service-registry';
import { Tokens } from './injection-container';
import { AccountDataSourceImpl } from '../features/stories/data/datasources/account-data-source';
import { AccountRepositoryImpl } from '../features/stories/data/repositories/account-repository-impl';
import { AccountUseCaseImpl } from '../features/stories/domain/usecases/account-use-case';
import { SignOutBloc } from '../features/stories/presentation/blocs/account/sign-out-bloc';
import { BlockUserBloc } from '../features/stories/presentation/blocs/account/block-user-bloc';
import { BlockedPeopleBloc } from '../features/stories/presentation/blocs/account/blocked-people-bloc';
import { forgetSignedInUser } from '../features/stories/presentation/blocs/account/forget-signed-in-user';
import { ModerationDataSourceImpl } from '../features/stories/data/datasources/moderation-data-source';
import { ModerationRepositoryImpl } from '../features/stories/data/repositories/moderation-repository-impl';
import { ModerationUseCaseImpl } from '../features/stories/domain/usecases/moderation-use-case';
import { ReportItemBloc } from '../features/stories/presentation/blocs/moderation/report-item-bloc';
import { ReportsBloc } from '../features/stories/presentation/blocs/moderation/reports-bloc';
import { QuestionsDatasourceImpl } from '../features/trivia/data/datasources/questions-data-source';
import { QuestionsRepositoryImpl } from '../features/trivia/data/repositories/questions-repository-impl';
import { CreateStoryBloc } from '../features/stories/presentation/blocs/create-story-bloc';
import { StoryCommentsBloc } from '../features/stories/presentation/blocs/story-comments-bloc';
import { PostCommentBloc } from '../features/stories/presentation/blocs/post-comment-bloc';
import { CommentLikeBloc } from '../features/stories/presentation/blocs/comment-like-bloc';
import { MoreStoriesBloc } from '../features/stories/presentation/blocs/more-stories-bloc';
import { ListCategoriesBloc } from '../features/stories/presentation/blocs/list-categories-bloc';
import { DraftStoriesBloc } from '../features/stories/presentation/blocs/draft-stories-bloc';
import { ActiveBloc } from '../features/stories/presentation/blocs/active-bloc';
import { PendingApprovalBloc } from '../features/stories/presentation/blocs/pending-approval-bloc';
import { UpdateStoryBloc } from '../features/stories/presentation/blocs/update-story-bloc';
import { CreateQuestionsBloc } from '../features/trivia/presentation/blocs/create-questions-bloc';
import { AnswerOptionsBloc } from '../features/trivia/presentation/blocs/answer-options-bloc';
import { QuizQuestionsBloc } from '../features/trivia/presentation/blocs/quiz-questions-bloc';
import { SearchBloc, StoryLanguagesBloc } from '../features/stories/presentation/blocs/search-bloc';
import { SearchRepositoryImpl } from '../features/stories/data/repositories/search-repository-impl';
import { SearchRemoteDataSourceImpl } from '../features/stories/data/datasources/search-data-source';
import { SearchStories } from '../features/stories/domain/usecases/search-stories';

export {
  AccountDataSourceImpl,
  AccountRepositoryImpl,
  AccountUseCaseImpl,
  SignOutBloc,
  BlockUserBloc,
  BlockedPeopleBloc,
  forgetSignedInUser,
  ModerationDataSourceImpl,
  ModerationRepositoryImpl,
  ModerationUseCaseImpl,
  ReportItemBloc,
  ReportsBloc,
  QuestionsDatasourceImpl,
  QuestionsRepositoryImpl,
  CreateStoryBloc,
  StoryCommentsBloc,
  PostCommentBloc,
  CommentLikeBloc,
  MoreStoriesBloc,
  ListCategoriesBloc,
  DraftStoriesBloc,
  ActiveBloc,
  PendingApprovalBloc,
  UpdateStoryBloc,
  CreateQuestionsBloc,
  AnswerOptionsBloc,
  QuizQuestionsBloc,
  SearchBloc,
  StoryLanguagesBloc,
  SearchRepositoryImpl,
  SearchRemoteDataSourceImpl,
  SearchStories,
};

let imagePickerLoad: Promise<ImagePickerPort> | undefined;

/** The platform's picture picker, its code loaded on the first pick; a load that failed (offline) is tried again. */
export function imagePicker(sheets: CropSheetSlot): Promise<ImagePickerPort> {
  const loading = (imagePickerLoad ??= import('../platform/image-picker/choose-image-picker').then((m) =>
    m.chooseImagePicker(sheets),
  ));
  loading.catch(() => {
    if (imagePickerLoad === loading) imagePickerLoad = undefined;
  });
  return loading;
}

/** The shared view models of these pages; the app shell finds them once this code has loaded. */
export const moreSharedViewModels: readonly BlocProvision[] = [
  provide(CreateStoryBloc, () => sl.get(Tokens.CreateStoryBloc)),
  provide(PostCommentBloc, () => sl.get(Tokens.PostCommentBloc)),
  provide(ActiveBloc, () => sl.get(Tokens.ActiveBloc)),
  provide(CreateQuestionsBloc, () => sl.get(Tokens.CreateQuestionsBloc)),
  provide(AnswerOptionsBloc, () => sl.get(Tokens.AnswerOptionsBloc)),
];
