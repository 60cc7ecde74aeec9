// The four featured category strips of the home feed: the event's query, sent as it came.
import type { Emitter } from '../../../../core/bloc/bloc';
import { ServerFailure } from '../../../../core/errors/failures';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce, storiesSnapshot } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export interface CategoryStates<S> {
  /** Only a strip that republishes its loading state on every event has one. */
  readonly loading?: () => S;
  readonly loaded: (stories: Story[]) => S;
  readonly failed: (failure: ServerFailure) => S;
  /** The strip as last seen on this device, shown until the network answers. */
  readonly fromDevice?: (stories: Story[]) => S;
}

const queryKey = (params: Readonly<Record<string, string>>) =>
  Object.keys(params)
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');

export function loadCategoryStories<S>(
  getStories: GetStories,
  params: Readonly<Record<string, string>>,
  emit: Emitter<S>,
  states: CategoryStates<S>,
): Promise<void> {
  return loadOnce(emit, {
    loading: states.loading?.(),
    call: () => getStories.getMoreStories(params),
    loaded: states.loaded,
    failed: (failure) => states.failed(new ServerFailure(failure.message)),
    thrown: () => states.failed(new ServerFailure(SOMETHING_WENT_WRONG)),
    snapshot: states.fromDevice && storiesSnapshot(`category:${queryKey(params)}`, states.fromDevice),
  });
}
