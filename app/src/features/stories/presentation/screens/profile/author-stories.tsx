/*
 * Lists one user's published stories through a bloc provided just for that list, and turns the
 * bloc's state into what the paged view draws. A single callback asks for stories: an effect calls
 * it for the first page, and the paged view calls it again at the far end.
 */
import { useCallback, useEffect } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { session } from '../../../../../utils/session';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import { ActiveBloc, GetUserStoriesEvent } from '../../blocs/active-bloc';
import { PagedStoriesView } from './paged-stories-view';
import { activeTabView } from './story-tab-views';

const LIST_HEIGHT = 580;

/** An author's published stories, with a view model of their own. */
export function AuthorStories({ username }: { username: string }) {
  return (
    <BlocProvider type={ActiveBloc} create={() => sl.get(Tokens.ActiveBloc)}>
      <AuthorStoriesPage username={username} />
    </BlocProvider>
  );
}

/** The stories grid, one more page each time it is scrolled to its far end. */
export function AuthorStoriesPage({ username }: { username: string }) {
  const bloc = useBloc(ActiveBloc);
  const state = useBlocState(bloc);
  const requestPage = useCallback(() => bloc.add(new GetUserStoriesEvent(username)), [bloc, username]);
  // The callback's identity changes only with the bloc or the username, so the effect re-runs only
  // then. Without `useCallback` each render would send another request.
  useEffect(requestPage, [requestPage]);

  return (
    <PagedStoriesView
      view={activeTabView(state)}
      requestPage={requestPage}
      emptyMessage={
        username === session.userName
          ? 'Stories will appear here, start telling your stories'
          : 'No stories found'
      }
      label="Stories"
      height={LIST_HEIGHT}
    />
  );
}
