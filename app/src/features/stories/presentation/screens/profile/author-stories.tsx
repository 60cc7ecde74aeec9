import { useCallback, useEffect, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { session } from '../../../../../utils/session';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  ActiveBloc,
  ActiveInitialState,
  GetUserStoriesEvent,
  GetUserStoriesLoadingState,
  UserStoriesErrorState,
  UserStoriesLoadedState,
} from '../../blocs/active-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { AuthorStoriesList } from '../../widgets/author-stories-list';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { LoadingWidget } from '../../widgets/loading-widget';
import { MessageDisplay } from '../../widgets/message-display';
import { useFarEndPaging } from '../explore/far-end-paging';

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
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const requestPage = useCallback(() => bloc.add(new GetUserStoriesEvent(username)), [bloc, username]);
  useEffect(requestPage, [requestPage]);
  useFarEndPaging(list, requestPage);

  if (state instanceof ActiveInitialState) return <LoadingWidget />;
  if (state instanceof GetUserStoriesLoadingState && state.isFirstPage) return <LoadingWidget />;
  if (state instanceof UserStoriesErrorState) return <MessageDisplay message={state.message} />;
  if (!(state instanceof UserStoriesLoadedState || state instanceof GetUserStoriesLoadingState)) {
    return <MessageDisplay message={SOMETHING_WENT_WRONG} />;
  }
  if (state.stories.length === 0) {
    return (
      <EmptyMessageDisplay
        message={
          username === session.userName
            ? 'Stories will appear here, start telling your stories'
            : 'No stories found'
        }
      />
    );
  }
  return (
    <AuthorStoriesList
      stories={state.stories}
      isLoadingMore={state instanceof GetUserStoriesLoadingState}
      height={LIST_HEIGHT}
      scrollRef={setList}
      label="Stories"
    />
  );
}
