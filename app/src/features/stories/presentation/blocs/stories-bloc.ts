// The "Top Stories" strip: the first ten active stories.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import type { Outcome } from '../../../../core/outcome';
import { takeBootLoad } from './boot-loads';
import { feedSnapshots } from './feed-snapshots';
import { loadOnce, storiesSnapshot } from './load-once';

export const TOP_STORIES_LOAD = 'top_stories';

/** The strip's request; start-up sends it ahead when the feed is the first screen. */
export const loadTopStories = (getStories: GetStories): Promise<Outcome<Story[]>> =>
  getStories.getMoreStories({ page: '1', per: '10', status: 'active' });

export abstract class StoriesEvent extends BlocEvent {}

export class GetStoriesEvent extends StoriesEvent {}

export abstract class StoriesState extends BlocState {}

export class LoadingState extends StoriesState {}

export class LoadedState extends StoriesState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen, on screen until the network answers. */
export class LoadedFromDeviceState extends LoadedState {}

export class ErrorState extends StoriesState {
  constructor(readonly message: string) {
    super();
  }
}

export class StoriesBloc extends Bloc<StoriesEvent, StoriesState> {
  constructor(private readonly getStories: GetStories) {
    // The feed's first picture is in this strip: a strip kept on the device is drawn in the first frame.
    let kept = feedSnapshots.read(TOP_STORIES_LOAD);
    super(kept ? new LoadedFromDeviceState(kept) : new LoadingState());
    const snapshot = storiesSnapshot(TOP_STORIES_LOAD, (stories) => new LoadedFromDeviceState(stories));
    // The first load shows the list already read for the first state; later ones read it afresh.
    const read = () => {
      const first = kept;
      kept = undefined;
      return first ?? snapshot.read();
    };
    this.on(GetStoriesEvent, (_event, emit) =>
      loadOnce(emit, {
        loading: new LoadingState(),
        call: () => takeBootLoad<Outcome<Story[]>>(TOP_STORIES_LOAD) ?? loadTopStories(this.getStories),
        loaded: (stories) => new LoadedState(stories),
        failed: (failure) => new ErrorState(failure.message),
        snapshot: { ...snapshot, read },
      }),
    );
  }
}
