/*
 * Lets the user pick a country and then one of its communities, saves the community, and leads on
 * to the main page. The two picks live in one state value held by the page, while the lists arrive
 * as bloc states: an event goes in, and the loading, loaded or error state that comes out decides
 * what each area draws. The community area exists only while a country is chosen and is rebuilt
 * for a different one. Saving goes through the user bloc, whose loaded state, rather than the
 * button press, triggers remembering the save and leaving the page.
 */
import { useContext, useMemo, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { session } from '../../../../../utils/session';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';
import { useBlocListener, useBlocState, useOnCreate } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  CommunityBloc,
  CommunityErrorState,
  CommunityLoadedState,
  CommunityLoadingState,
  GetCommunitiesEvent,
} from '../../blocs/account/community-bloc';
import {
  CountryBloc,
  CountryErrorState,
  CountryLoadedState,
  CountryLoadingState,
  GetCountriesEvent,
} from '../../blocs/account/country-bloc';
import {
  UpdatePersonalizationDetailsEvent,
  UpdatePersonalizationErrorState,
  UpdatePersonalizationLoadedState,
  UpdatePersonalizationLoadingState,
  UserBloc,
} from '../../blocs/account/user-bloc';
import type { AppRouter } from '../../router/app-router';
import {
  EntryContext,
  useAppRouter,
  usePageOnTopCheck,
  type RoutePageProps,
} from '../../router/router-context';
import { MainHomePageRoute } from '../../router/routes';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { DropListModel, type OptionItem } from '../../widgets/drop-list-model';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { StoryTypeDropList } from '../../widgets/story-type-drop-list';
import {
  canSave,
  chooseCommunity,
  chooseCountry,
  communityIdsToSave,
  idOf,
  initialChoices,
  isChosen,
  optionsFrom,
} from './personalization-choices';
import { PreferredLanguagesArea } from '../search/preferred-languages-area';
import './personalization-screen.css';

/** The personalisation route's page, with its own country list view model. */
export function PersonalizationScreen(_props: RoutePageProps<'PersonalizationScreenRoute'>) {
  // Only the country bloc is created here. The widget also reads a UserBloc, which has to be
  // provided further up the tree.
  return (
    <BlocProvider type={CountryBloc} create={() => new CountryBloc(sl.get(Tokens.UserUsecase))}>
      <PersonalizationScreenWidget />
    </BlocProvider>
  );
}

/**
 * Shared by both lists. The alert role has screen readers announce the failure when it appears,
 * and the caller decides what a retry loads again.
 */
function AreaFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="personalization-screen__failure" role="alert">
      <p className="personalization-screen__failure-text">{message}</p>
      <button type="button" className="personalization-screen__retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** Remembered, so that the next launch does not ask again. */
async function recordPersonalizationSaved(): Promise<void> {
  // Set before the first await, so code reading the session sees the answer at once, even while
  // the preference is still being written or if that write fails.
  session.hasSavedPersonalization = true;
  // The choice is on the server already; a preference that cannot be written means one more question.
  await SharedPrefUtils.saveToPrefBool(PrefKeys.hasSavedPersonalization, true).catch(() => undefined);
}

/** The entry id of the main page somewhere under the page of `entryId`, if there is one. */
function mainPageBelow(router: AppRouter, entryId: number | undefined): number | undefined {
  // The stack runs from bottom to top. An entry that is not found gives index -1 and the bottom
  // entry gives 0; both leave nothing below, so the result is undefined.
  const stack = router.getStack();
  const index = stack.findIndex((entry) => entry.id === entryId);
  const below = index > 0 ? stack.slice(0, index) : [];
  // Searches from the top down, so the main page nearest to this one is found and the fewest pages
  // are closed to reach it.
  return below.findLast((entry) => entry.kind === 'route' && entry.route.routeName === 'MainHomePageRoute')
    ?.id;
}

/** A country, then one of its communities; "Next" saves the community and opens the main page. */
export function PersonalizationScreenWidget() {
  const router = useAppRouter();
  const entry = useContext(EntryContext);
  const isOnTop = usePageOnTopCheck();
  const snackBars = useSnackBar();
  const countryBloc = useBloc(CountryBloc);
  const countryState = useBlocState(countryBloc);
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  // The function itself is passed, so React calls it for the first render only. Later changes go
  // through updater functions; picking the same country returns the same object, and React then
  // has nothing to change.
  const [choices, setChoices] = useState(initialChoices);

  useOnCreate(() => countryBloc.add(new GetCountriesEvent()));

  // Rebuilt only when the bloc's state changes, so picking an option keeps the same model. Any
  // state other than loaded gives an empty model, which is not drawn, because the area checks the
  // state first.
  const countryListModel = useMemo(
    () =>
      new DropListModel(
        countryState instanceof CountryLoadedState ? optionsFrom(countryState.countries) : [],
      ),
    [countryState],
  );

  // Reacts to the outcome of the save. After an error the choices are untouched and "Next" is back
  // in place of the spinner, so the user can simply press it again.
  useBlocListener(userBloc, (state) => {
    if (state instanceof UpdatePersonalizationLoadedState) {
      // With the main page under it (asked at launch, from settings or from the profile), "Next" goes back to
      // that page rather than stacking a second one.
      const main = mainPageBelow(router, entry?.id);
      // The user may leave while the preference is being written, so being on top is checked after
      // the wait, not before. Otherwise this would navigate away from whatever page they had moved
      // to.
      void recordPersonalizationSaved().then(() => {
        if (!isOnTop()) return;
        // With entries 1 (main), 4 and 7 (this page), the loop pops 7, then 4, and stops when 1 is
        // on top. It also stops when pop returns a falsy value, so it cannot spin on a page that
        // will not close.
        if (main === undefined) void router.push(MainHomePageRoute());
        else while (router.getStack().at(-1)?.id !== main && router.pop());
      });
    } else if (state instanceof UpdatePersonalizationErrorState) {
      // Shows the failure's own message, unlike the two lists, which use fixed wording.
      snackBars.showSnackBar({ message: state.failure.message });
    }
  });

  // Reached only from the button drawn when canSave holds. Without that condition the
  // placeholder's id '0' would be sent as the number 0.
  const save = () => userBloc.add(new UpdatePersonalizationDetailsEvent(communityIdsToSave(choices)));

  // The spinner takes the place of "Next" while a save is running, so a second press cannot send
  // the same save again.
  return (
    <main className="personalization-screen">
      <CustomBackButton title="Preference and Community" isShowBackButton={router.canPop()} />
      <div className="personalization-screen__body">
        <p className="personalization-screen__explanation">
          Help us provide you with the best stories from your prefered Country and Community, you can change
          this later.
        </p>

        <section className="personalization-screen__area" aria-label="Country">
          {countryState instanceof CountryLoadingState && <LoadingWidget />}
          {countryState instanceof CountryLoadedState &&
            (countryListModel.listOptionItems.length > 0 ? (
              <StoryTypeDropList
                selectedOption={choices.country}
                options={countryListModel}
                onOptionSelected={(country) => setChoices((c) => chooseCountry(c, country))}
              />
            ) : (
              <p className="personalization-screen__empty">There are no countries to choose from yet.</p>
            ))}
          {countryState instanceof CountryErrorState && (
            <AreaFailure
              message="Could not load the countries."
              onRetry={() => countryBloc.add(new GetCountriesEvent())}
            />
          )}
        </section>

        {isChosen(choices.country) && (
          // Each country gets its own list view model: an answer for an earlier pick cannot land late.
          <BlocProvider
            key={choices.country.id}
            type={CommunityBloc}
            create={() => new CommunityBloc(sl.get(Tokens.UserUsecase))}
          >
            <CommunityArea
              country={choices.country}
              community={choices.community}
              onChosen={(community) => setChoices((c) => chooseCommunity(c, community))}
            />
          </BlocProvider>
        )}

        <PreferredLanguagesArea />
      </div>

      {canSave(choices) && (
        <div className="personalization-screen__next-slot">
          {userState instanceof UpdatePersonalizationLoadingState ? (
            <ProgressSpinner label="Saving" />
          ) : (
            <button type="button" className="personalization-screen__next" onClick={save}>
              Next
            </button>
          )}
        </div>
      )}
    </main>
  );
}

/**
 * The chosen community is passed in and reported back rather than kept here, so the page can clear
 * it when the country changes and can tell whether saving is allowed.
 */
interface CommunityAreaProps {
  country: OptionItem;
  community: OptionItem;
  onChosen: (community: OptionItem) => void;
}

/**
 * The page keys the provider around this by country id, so one instance serves one country for its
 * whole life and never has to reload for a new one.
 */
function CommunityArea({ country, community, onChosen }: CommunityAreaProps) {
  const bloc = useBloc(CommunityBloc);
  const state = useBlocState(bloc);
  // Used for both the first load and "Try again", so a retry asks for the same country. The
  // option's text id is turned back into a number, '2' into 2.
  const load = () => bloc.add(new GetCommunitiesEvent(idOf(country)));
  useOnCreate(load);

  const communityModel = useMemo(
    () => new DropListModel(state instanceof CommunityLoadedState ? optionsFrom(state.communities) : []),
    [state],
  );

  // An empty list gets its own sentence naming the country, so that it is not mistaken for a
  // failure; only the error state offers a retry.
  return (
    <section
      className="personalization-screen__area personalization-screen__area--community"
      aria-label="Community"
    >
      {state instanceof CommunityLoadingState && <LoadingWidget />}
      {state instanceof CommunityLoadedState &&
        (communityModel.listOptionItems.length > 0 ? (
          <StoryTypeDropList
            selectedOption={community}
            options={communityModel}
            onOptionSelected={onChosen}
          />
        ) : (
          <p className="personalization-screen__empty">There are no communities for {country.title} yet.</p>
        ))}
      {state instanceof CommunityErrorState && (
        <AreaFailure message="Could not load the communities." onRetry={load} />
      )}
    </section>
  );
}
