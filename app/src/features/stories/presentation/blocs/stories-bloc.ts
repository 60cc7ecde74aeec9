// The "Top Stories" strip: the first ten active stories.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';

export abstract class StoriesEvent extends BlocEvent {}

export class GetStoriesEvent extends StoriesEvent {}

export abstract class StoriesState extends BlocState {}

export class LoadingState extends StoriesState {}

export class LoadedState extends StoriesState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

export class ErrorState extends StoriesState {
  constructor(readonly message: string) {
    super();
  }
}

export class StoriesBloc extends Bloc<StoriesEvent, StoriesState> {
  constructor(private readonly getStories: GetStories) {
    super(new LoadingState());
    this.on(GetStoriesEvent, (_event, emit) =>
      loadOnce(emit, {
        loading: new LoadingState(),
        call: () => this.getStories.getMoreStories({ page: '1', per: '10', status: 'active' }),
        loaded: (stories) => new LoadedState(stories),
        failed: (failure) => new ErrorState(failure.message),
      }),
    );
  }
}
