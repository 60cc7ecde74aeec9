// The three home collection strips: the same six active stories of one collection, never a further page.
import type { Emitter } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce, storiesSnapshot } from './load-once';

export interface SectionStates<S> {
  readonly loading: () => S;
  readonly loaded: (stories: Story[]) => S;
  readonly failed: (message: string) => S;
  /** Without it an error thrown by the call ends the handler with no further state. */
  readonly thrown?: (error: unknown) => S;
  /** The strip as last seen on this device, shown until the network answers. */
  readonly fromDevice?: (stories: Story[]) => S;
}

export function loadCollectionSection<S>(
  getStories: GetStories,
  slug: string,
  emit: Emitter<S>,
  states: SectionStates<S>,
): Promise<void> {
  return loadOnce(emit, {
    loading: states.loading(),
    call: () => getStories.getFirstCollStories(slug, { status: 'active', page: '1', per: '6' }),
    loaded: states.loaded,
    failed: (failure) => states.failed(failure.message),
    thrown: states.thrown,
    snapshot: states.fromDevice && storiesSnapshot(`collection:${slug}`, states.fromDevice),
  });
}
