/*
 * Puts CountryBloc and CommunityBloc through the same checks, with one table row describing what
 * differs between them. Crossing the rows with four kinds of answer gives eight cases; in each, a
 * fresh bloc over a fake use case gets the row's event, and the recorded states and requests are
 * compared once things have settled. A last test covers repeated loading, which concerns
 * communities alone because their event carries a country.
 */
import { describe, expect, it } from 'vitest';
import type { BlocEvent, StateSource } from '../../../../../core/bloc/bloc';
import { Outcome } from '../../../../../core/outcome';
import type { Community, Country } from '../../../data/models/account-records';
import type { UserUsecase } from '../../../domain/usecases/user-usecase';
import { fakeUserUsecase, recordStates, settle } from './bloc-test-kit';
import {
  CommunityBloc,
  CommunityErrorState,
  CommunityInitial,
  CommunityLoadedState,
  CommunityLoadingState,
  GetCommunitiesEvent,
} from './community-bloc';
import {
  CountryBloc,
  CountryErrorState,
  CountryInitial,
  CountryLoadedState,
  CountryLoadingState,
  GetCountriesEvent,
} from './country-bloc';

const countries: Country[] = [
  { id: 1, name: 'Ghana' },
  { id: 2, name: 'Kenya' },
];
const communities: Community[] = [{ id: 9, name: 'Ewe', country_id: 1 }];

type Answer<T> = () => Promise<Outcome<T[] | undefined>>;

/**
 * The small surface both blocs share, so one table can hold them. Adding accepts any event type
 * here, so a row has to supply the event its own bloc handles.
 */
type ListBloc = StateSource<object> & { add(event: BlocEvent): void };

/** What differs between the two list view models; the rest of their behaviour is the same. */
interface ListFamily {
  name: string;
  list: object[];
  /**
   * The answer decides what the fake use case returns, while the array collects what it was asked.
   */
  build(answer: Answer<object>, asked: unknown[]): ListBloc;
  event: BlocEvent;
  asked: unknown[];
  initial: object;
  loading: object;
  loaded(list: readonly object[]): object;
  error: object;
}

const families: ListFamily[] = [
  {
    name: 'CountryBloc',
    list: countries,
    build: (answer, asked) =>
      new CountryBloc(
        fakeUserUsecase({
          getCountries: () => {
            // This request has no argument to record, so a fixed word marks that it was made; the
            // community row records the country id instead.
            asked.push('countries');
            return answer() as ReturnType<UserUsecase['getCountries']>;
          },
        }),
      ),
    event: new GetCountriesEvent(),
    asked: ['countries'],
    initial: new CountryInitial(),
    loading: new CountryLoadingState(),
    loaded: (list) => new CountryLoadedState(list as Country[]),
    error: new CountryErrorState(),
  },
  {
    name: 'CommunityBloc',
    list: communities,
    build: (answer, asked) =>
      new CommunityBloc(
        fakeUserUsecase({
          getCommunity: (countryId) => {
            asked.push(countryId);
            return answer() as ReturnType<UserUsecase['getCommunity']>;
          },
        }),
      ),
    event: new GetCommunitiesEvent(2),
    asked: [2],
    initial: new CommunityInitial(),
    loading: new CommunityLoadingState(),
    loaded: (list) => new CommunityLoadedState(list as Community[]),
    error: new CommunityErrorState(),
  },
];

/**
 * Two families times four answers make eight cases. A missing list is expected to end as a loaded
 * empty list, not as an error.
 */
const cases = families.flatMap((family) => [
  {
    family,
    answerName: 'a list',
    answer: async () => Outcome.success(family.list),
    ends: family.loaded(family.list),
  },
  { family, answerName: 'no list', answer: async () => Outcome.success(undefined), ends: family.loaded([]) },
  {
    family,
    answerName: 'a failure',
    // The message appears nowhere in the expected state, since these error states carry none.
    answer: async () => Outcome.failure<object[]>('No internet connection Error occurred'),
    ends: family.error,
  },
  {
    family,
    answerName: 'a thrown error',
    // A rejected promise instead of a failure outcome, which takes the bloc through its catch
    // branch.
    answer: () => Promise.reject(new TypeError('Failed to fetch')),
    ends: family.error,
  },
]);

describe('the personalisation list view models', () => {
  it.each(families)('$name starts at its initial state', (family) => {
    // The answer would reject if called; construction does not call it.
    expect(family.build(() => Promise.reject(new Error('unused')), []).state).toStrictEqual(family.initial);
  });

  it.each(cases)(
    '$family.name answered with $answerName publishes loading, then its outcome',
    async ({ family, answer, ends }) => {
      const asked: unknown[] = [];
      const bloc = family.build(answer, asked);
      const states = recordStates(bloc);

      bloc.add(family.event);
      await settle();

      // Strict equality compares classes as well, which tells apart states that have no fields of
      // their own, such as loading and error. The initial state is not among the recorded ones.
      expect(states).toStrictEqual([family.loading, ends]);
      expect(asked).toStrictEqual(family.asked);
    },
  );

  it('CommunityBloc reloads for every country picked, asking for that country', async () => {
    const asked: unknown[] = [];
    // Picks the community row by position, so reordering the table would break this test.
    const bloc = families[1]!.build(async () => Outcome.success(communities), asked);
    const states = recordStates(bloc);

    bloc.add(new GetCommunitiesEvent(2));
    // Finishing the first load before the second event puts a loaded state between the two loading
    // states, so both are published.
    await settle();
    bloc.add(new GetCommunitiesEvent(5));
    await settle();

    expect(states).toStrictEqual([
      new CommunityLoadingState(),
      new CommunityLoadedState(communities),
      new CommunityLoadingState(),
      new CommunityLoadedState(communities),
    ]);
    expect(asked).toStrictEqual([2, 5]);
  });
});
