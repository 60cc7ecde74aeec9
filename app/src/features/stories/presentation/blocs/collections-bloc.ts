// The collections list; the home feed takes its featured collections from remote configuration instead.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import { NoParams } from '../../../../core/usecases/usecase';
import type { GetCollections } from '../../domain/usecases/get-collections';
import { loadOnce } from './load-once';

export abstract class CollectionsEvent extends BlocEvent {}

export class GetCollectionsEvent extends CollectionsEvent {}

export abstract class CollectionsState extends BlocState {}

export class CollectionsInitial extends CollectionsState {}

export class CollectionLoadingState extends CollectionsState {}

/**
 * Holds no collections: the list that comes back is dropped in the handler, so a listener learns
 * only that the request succeeded.
 */
export class CollectionLoadedState extends CollectionsState {}

/** Carries no message: its screens show a fixed text. */
export class CollectionErrorState extends CollectionsState {}

export class CollectionsBloc extends Bloc<CollectionsEvent, CollectionsState> {
  constructor(private readonly getCollections: GetCollections) {
    super(new CollectionsInitial());
    // The event carries no data, so it is ignored and an empty NoParams is sent.
    this.on(GetCollectionsEvent, (_event, emit) =>
      loadOnce(emit, {
        loading: new CollectionLoadingState(),
        call: () => this.getCollections.getCollections(new NoParams()),
        loaded: () => new CollectionLoadedState(),
        // The failure's message is discarded here, which is why a change of wording on the server
        // does not reach the screens.
        failed: () => new CollectionErrorState(),
      }),
    );
  }
}
