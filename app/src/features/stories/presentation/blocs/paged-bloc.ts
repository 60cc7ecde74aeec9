// One growing list across events, a page at a time: the mechanics that every paged view model shares.
import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../core/errors/failures';
import type { Outcome } from '../../../../core/outcome';

/**
 * When paging stops: `untilEmptyPage` asks again until a page comes back empty; `untilShortPage` stops at
 * the first page that is not full, showing what it brought.
 */
export type PagingRule = 'untilEmptyPage' | 'untilShortPage';

/** How one family's states carry the list. */
export interface PageFamily<S, T> {
  readonly rule: PagingRule;
  isLoading(state: S): boolean;
  /** The list of the family's loaded state; nothing for any other state. */
  itemsOf(state: S): T[] | undefined;
  loading(items: T[], isFirstPage: boolean): S;
  loaded(items: T[]): S;
  failed(failure: ServerFailure): S;
  thrown(error: unknown): S;
}

export abstract class PagedBloc<E extends object, S, T> extends Bloc<E, S> {
  readonly perPage = 20;
  private nextPage = 1;
  private more = true;

  /** The next page to ask for. */
  get page(): number {
    return this.nextPage;
  }

  get hasMore(): boolean {
    return this.more;
  }

  protected async loadNextPage(
    emit: Emitter<S>,
    family: PageFamily<S, T>,
    fetch: (page: number, perPage: number) => Promise<Outcome<T[]>>,
  ): Promise<void> {
    // The guard against a second fetch while one runs: the loading state is only left by this handler.
    if (family.isLoading(this.state) || !this.more) return;
    const items = family.itemsOf(this.state) ?? [];
    emit(family.loading(items, this.nextPage === 1));
    let outcome: Outcome<T[]>;
    try {
      outcome = await fetch(this.nextPage, this.perPage);
    } catch (error) {
      // Page and hasMore stay, so the next event asks for the same page again.
      emit(family.thrown(error));
      return;
    }
    if (outcome.isFailure) {
      emit(family.failed(outcome.failure));
      return;
    }
    const pageItems = outcome.value;
    if (family.rule === 'untilEmptyPage') {
      if (pageItems.length === 0) {
        this.more = false;
      } else {
        this.nextPage += 1;
        items.push(...pageItems);
      }
    } else {
      items.push(...pageItems);
      if (pageItems.length >= this.perPage) this.nextPage += 1;
      else this.more = false;
    }
    emit(family.loaded(items));
  }
}
