// The cover page's two view models outlive the page: they keep their last state between visits.
import type { AddStoryCategoryBloc } from './add-story-category-bloc';
import type { ListCategoriesBloc } from './list-categories-bloc';

/** One instance for the rest of the process, built by the first caller; never closed. */
export class ProcessWide<T> {
  private instance: { value: T } | undefined;

  /** The instance, built with `build` on the first call only. */
  get(build: () => T): T {
    this.instance ??= { value: build() };
    return this.instance.value;
  }
}

/** A `ListCategoriesBloc` from the registry. */
export const listCategoriesBloc = new ProcessWide<ListCategoriesBloc>();

/** An `AddStoryCategoryBloc` built with the registry's `GetStories`. */
export const addCategoriesBloc = new ProcessWide<AddStoryCategoryBloc>();
