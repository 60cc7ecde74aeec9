// @vitest-environment jsdom
import '../widgets/test-kit/dom-test-setup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaQueryFake, REDUCED_MOTION } from '../widgets/test-kit/media-query-fake';
import { SIGNED_IN, namedPages } from '../widgets/test-kit/router-test-kit';
import { AppRouter } from './app-router';
import { AppRouterView } from './app-router-view';
import { ROUTE_NAMES } from './route-table';
import { useAppRouter, useBackHandler, useShownRouteName } from './router-context';
import { ComingSoonPage } from './coming-soon-page';
import { DefaultPage } from '../widgets/default-page';
import { lazyWithRetry } from '../widgets/lazy-with-retry';
import * as routes from './routes';
import { session } from '../../../../utils/session';

const layers = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.app-router__layer')];

// Without AnimationEvent (jsdom) React listens for the prefixed name.
const endSlide = (element: HTMLElement) =>
  fireEvent(element, new Event('webkitAnimationEnd', { bubbles: true }));

/**
 * Its count lives only in component state, so a page that was unmounted and mounted again would
 * show 0; that makes it a probe for pages staying mounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

function Guarded() {
  const [asked, setAsked] = useState(0);
  // Returning true claims the back action, so the router leaves the stack alone. The counter shows
  // how many times the page was asked.
  useBackHandler(() => {
    setAsked((a) => a + 1);
    return true;
  });
  const router = useAppRouter();
  return (
    <p>
      asked {asked} {router.canPop() ? 'over' : 'alone'}
    </p>
  );
}

describe('AppRouterView', () => {
  let media: MediaQueryFake;
  let uninstall: () => void;
  // Installed before each render, because the view reads the motion preference while rendering its
  // first frame.
  beforeEach(() => {
    media = new MediaQueryFake({ [REDUCED_MOTION]: true });
    uninstall = media.install();
  });
  afterEach(() => uninstall());

  it('keeps lower pages mounted and inert, with their state, while a page is on top', async () => {
    const router = new AppRouter(SIGNED_IN);
    const { container } = render(
      <AppRouterView
        router={router}
        pages={namedPages({ MainHomePageRoute: Counter })}
        mirrorHistory={false}
      />,
    );
    // Moves the counter off its initial value; otherwise a remounted page could not be told from a
    // kept one.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // `void` discards what push returns, so act gets a synchronous callback and need not be
    // awaited.
    act(() => void router.push(routes.ProfilePageRoute()));

    const [main, profile] = layers(container);
    // From the frame after the page on top is drawn.
    await waitFor(() => expect(main).toHaveAttribute('inert'));
    // Hiding happens in the same render as the push, while inert waits two animation frames; only
    // the latter needs waitFor.
    expect(main).toHaveClass('app-router__layer--hidden');
    expect(profile).not.toHaveAttribute('inert');
    expect(profile).toHaveTextContent('page ProfilePageRoute');

    act(() => void router.pop());
    // With reduced motion there is no leaving phase to wait for, so the popped layer is gone at
    // once.
    expect(layers(container)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(layers(container)[0]).not.toHaveAttribute('inert');
  });

  it('with motion, keeps a popped page until its slide has ended', async () => {
    // Must come before render: the view picks animated or immediate layers from the preference it
    // reads then.
    media.set(REDUCED_MOTION, false);
    const router = new AppRouter(SIGNED_IN);
    const { container } = render(
      <AppRouterView router={router} pages={namedPages()} mirrorHistory={false} />,
    );
    act(() => void router.push(routes.ProfilePageRoute()));
    expect(layers(container)[1]).toHaveClass('app-router__layer--entering');
    // The event is fired on the layer itself because the handler ignores animation ends that
    // bubble up from elements inside the page.
    endSlide(layers(container)[1]!);
    expect(layers(container)[1]).toHaveClass('app-router__layer--shown');

    act(() => void router.pop());
    // The stack already holds one page, yet two layers are drawn: the popped one stays as
    // `leaving` until its slide ends.
    const [main, leaving] = layers(container);
    expect(leaving).toHaveClass('app-router__layer--leaving');
    // The uncovered page is live from the start of the slide; the leaving one turns inert two
    // frames later.
    expect(main).not.toHaveAttribute('inert');
    await waitFor(() => expect(leaving).toHaveAttribute('inert'));
    endSlide(leaving!);
    expect(layers(container)).toHaveLength(1);
  });

  it('lets the top page take the back action, from the phone and from the browser', async () => {
    const router = new AppRouter(SIGNED_IN);
    // Replaced once the view connects the router to the port, so the test must call the variable's
    // current value and not a copy taken before render.
    let press = () => {};
    const backButton = {
      onBackButton: (onPress: () => void) => {
        press = onPress;
        return () => undefined;
      },
      exitApp: async () => {},
    };
    // mirrorHistory is left at its default of true here, since the second half of the test goes
    // through `window.history`.
    render(
      <AppRouterView
        router={router}
        pages={namedPages({ ProfilePageRoute: Guarded })}
        backButton={backButton}
      />,
    );
    act(() => void router.push(routes.ProfilePageRoute()));
    act(() => press());
    // "over" means canPop() was true: a pop was possible, and the page's handler still took
    // precedence.
    expect(screen.getByText('asked 1 over')).toBeInTheDocument();

    // jsdom reports history moves asynchronously, so the effect has to be awaited, unlike the
    // phone press above.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('asked 2 over')).toBeInTheDocument());
    // Two presses were claimed and the page is still there: the stack holds the main page and the
    // profile page.
    expect(router.getStack()).toHaveLength(2);
  });

  it('pops on the browser back button', async () => {
    const router = new AppRouter(SIGNED_IN);
    render(<AppRouterView router={router} pages={namedPages()} />);
    act(() => void router.push(routes.SettingScreenRoute()));
    act(() => window.history.back());
    await waitFor(() => expect(router.getStack()).toHaveLength(1));
    expect(screen.getByText('page MainHomePageRoute')).toBeInTheDocument();
  });
});

/** A page whose code fails to arrive `failures` times (offline), then arrives. */
function flakyPage(failures: number) {
  let left = failures;
  const load = vi.fn(async () => {
    // The counter drops on every call. With `failures` 2, calls one and two see 2 and 1 and throw,
    // call three sees 0 and resolves, and later calls resolve too.
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: () => <p>profile loaded</p> };
  });
  return { Page: lazyWithRetry(load), load };
}

function phoneBackButton() {
  const port = {
    // A no-op until the view subscribes and stores the router's handler here; read `port.press`
    // after render, never before.
    press: () => {},
    onBackButton: (onPress: () => void) => {
      port.press = onPress;
      return () => undefined;
    },
    exitApp: vi.fn(async () => {}),
  };
  return port;
}

describe('a page whose code cannot be fetched', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
    // React reports the caught failure on the console; the page says it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => uninstall());

  // Opens the flaky page over a Counter already raised to 1, so each test can check that the page
  // underneath survived the failure.
  function openFlaky(failures: number) {
    const router = new AppRouter(SIGNED_IN);
    const backButton = phoneBackButton();
    const { Page, load } = flakyPage(failures);
    const view = render(
      <AppRouterView
        router={router}
        pages={namedPages({ MainHomePageRoute: Counter, ProfilePageRoute: Page })}
        backButton={backButton}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => void router.push(routes.ProfilePageRoute()));
    // `top` is a function so that each call looks up the last layer afresh, even after layers have
    // come or gone.
    return { router, backButton, load, top: () => within(layers(view.container).at(-1)!), ...view };
  }

  it('says so in its own layer, with a back arrow; the page under it keeps its state', async () => {
    const { router, top, container } = openFlaky(1);
    const alert = await top().findByRole('alert');
    expect(alert).toHaveTextContent('Ooops!, something went wrong');
    // The failure replaces only the content of the top layer; the main page's layer is still drawn
    // below it.
    expect(layers(container)).toHaveLength(2);

    fireEvent.click(top().getByRole('button', { name: 'Back' }));
    expect(router.getStack()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it.each([
    ['the phone back button', (press: () => void) => press()],
    ['the browser back button', () => window.history.back()],
  ])('pops on %s like any page', async (_, back) => {
    // The phone row calls the press it is given, the browser row ignores it and moves the history
    // back.
    const { router, backButton, top } = openFlaky(1);
    await top().findByRole('alert');
    act(() => back(backButton.press));
    await waitFor(() => expect(router.getStack()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    // With a page underneath, the back action must pop and not leave the app.
    expect(backButton.exitApp).not.toHaveBeenCalled();
  });

  it('"Try again" fetches the code again, and says so again while it still fails', async () => {
    // Three loads in all: opening the page fails, the first "Try again" fails, the second one
    // succeeds.
    const { load, top } = openFlaky(2);
    await top().findByRole('alert');
    fireEvent.click(top().getByRole('button', { name: 'Try again' }));
    // Waiting for the second call first makes sure the retry has reached the loader before the
    // alert is looked for again.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await top().findByRole('alert');

    fireEvent.click(top().getByRole('button', { name: 'Try again' }));
    expect(await top().findByText('profile loaded')).toBeInTheDocument();
    expect(top().queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('as the only page, offers no way back but "Try again"', async () => {
    // The flaky page is the bottom entry of the stack here, so canGoBack is false and the error
    // header gets no arrow.
    const router = new AppRouter(SIGNED_IN);
    const { Page } = flakyPage(1);
    render(
      <AppRouterView router={router} pages={namedPages({ MainHomePageRoute: Page })} mirrorHistory={false} />,
    );
    await screen.findByRole('alert');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('profile loaded')).toBeInTheDocument();
  });
});

describe('every route opens', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  });
  afterEach(() => uninstall());

  const story = { title: 'Anansi and the Pot of Wisdom', slug_uuid: 's-1', id: 1 };
  // The mapped type demands an entry for each name in ROUTE_NAMES, so a route added there without
  // a sample fails type checking. Entries are factories, giving a fresh route per call; routes
  // that need arguments wrap theirs in a function.
  const sample: { [K in (typeof ROUTE_NAMES)[number]]: () => routes.AnyPageRoute } = {
    HomeScreenRoute: routes.HomeScreenRoute,
    MainHomePageRoute: routes.MainHomePageRoute,
    ExplorePageRoute: () => routes.ExplorePageRoute({ collection: { slug: 'tales' }, bgColor: '#7b1fa2' }),
    StoryTypeScreenRoute: routes.StoryTypeScreenRoute,
    CreateStoryFirstSectionRoute: () =>
      routes.CreateStoryFirstSectionRoute({ storyType: 'folktale', storyLength: 'short' }),
    CreateStoryAssetSectionRoute: () => routes.CreateStoryAssetSectionRoute({ story }),
    StoryPreviewRoute: () => routes.StoryPreviewRoute({ myStory: story }),
    TextStoryViewPageRoute: () => routes.TextStoryViewPageRoute({ story }),
    LoginScreenDialogRoute: routes.LoginScreenDialogRoute,
    PersonalizationScreenRoute: routes.PersonalizationScreenRoute,
    CreateStoryChapterSectionsRoute: () =>
      routes.CreateStoryChapterSectionsRoute({ sectionNumber: 1, storyId: 1, myStory: story }),
    CreateStoryPageRoute: routes.CreateStoryPageRoute,
    SettingScreenRoute: routes.SettingScreenRoute,
    ProfilePageRoute: routes.ProfilePageRoute,
    OnBoardingPageRoute: routes.OnBoardingPageRoute,
    LiveChatWidgetRoute: () => routes.LiveChatWidgetRoute({ storyUuid: 's-1', storyId: 1 }),
    DefaultPageRoute: routes.DefaultPageRoute,
    AuthorProfilePageRoute: () => routes.AuthorProfilePageRoute(),
    MoreStoriesListPageRoute: () =>
      routes.MoreStoriesListPageRoute({ params: { status: 'active' }, title: 'Top' }),
    QuizFormScreenRoute: routes.QuizFormScreenRoute,
    BlockedPeoplePageRoute: routes.BlockedPeoplePageRoute,
    ReportsPageRoute: routes.ReportsPageRoute,
    QuestionReviewPageRoute: () =>
      routes.QuestionReviewPageRoute({
        options: [],
        request: {
          answer_count: 1,
          title: 'Q',
          introduction: 'Q',
          question_text: 'Q',
          owner_id: 1,
          question_display_type: 'text',
          question_interaction_type: 'boolean',
          answer_interaction_type: 'single_select',
          difficulty_level: 'easy',
          target_audience: 'family',
        },
      }),
    TriviaQuizPageRoute: () => routes.TriviaQuizPageRoute({ source: 'sample' }),
  };

  // Echoes the route name from context and whether arguments arrived, not their values, so one
  // component can stand in for all the routes.
  function ArgsEcho({ args }: { args: unknown }) {
    const name = useShownRouteName();
    return <p>{`page ${name} ${args === undefined ? 'without' : 'with'} arguments`}</p>;
  }

  it.each(ROUTE_NAMES)('%s opens its page with its arguments', (name) => {
    const router = new AppRouter(SIGNED_IN);
    const { container } = render(
      <AppRouterView
        router={router}
        pages={namedPages(Object.fromEntries(ROUTE_NAMES.map((n) => [n, ArgsEcho])))}
        mirrorHistory={false}
      />,
    );
    act(() => void router.push(sample[name]()));
    // The expectation is taken from the sample itself, so changing a sample between having and
    // lacking arguments needs no edit here.
    const withArgs = sample[name]().args !== undefined;
    // The starting page draws the same component, so the search is limited to the last layer.
    const top = within(layers(container).at(-1)!);
    expect(top.getByText(`page ${name} ${withArgs ? 'with' : 'without'} arguments`)).toBeInTheDocument();
  });

  it('a page still to come says so under its title, with a way back', async () => {
    const router = new AppRouter(SIGNED_IN);
    const { container } = render(
      <AppRouterView
        router={router}
        pages={namedPages({ StoryPreviewRoute: ComingSoonPage })}
        mirrorHistory={false}
      />,
    );
    act(() => void router.push(sample.StoryPreviewRoute()));
    const top = within(layers(container).at(-1)!);
    // The title comes from the route name: StoryPreviewRoute is shown as "Story Preview".
    expect(top.getByRole('heading', { level: 1, name: 'Story Preview' })).toBeInTheDocument();
    expect(top.getByText('The Story Preview screen is coming soon.')).toBeInTheDocument();
    fireEvent.click(top.getByRole('button', { name: 'Back' }));
    expect(router.getStack()).toHaveLength(1);
  });

  it.each([
    [true, 'Main Home Page'],
    [false, 'Login Screen Dialog'],
  ])('the default page, signed in at launch %s, shows %s', (loggedIn, title) => {
    // `session` is shared by the whole module, so its value is put back in `finally`, even when an
    // expectation throws; otherwise later tests would inherit it.
    const saved = session.loggedInAtLaunch;
    session.loggedInAtLaunch = loggedIn;
    try {
      const router = new AppRouter(SIGNED_IN);
      // Both possible destinations use ComingSoonPage, whose text names the page, so that text
      // reveals which one DefaultPage chose.
      const pages = namedPages({
        DefaultPageRoute: DefaultPage,
        MainHomePageRoute: ComingSoonPage,
        LoginScreenDialogRoute: ComingSoonPage,
      });
      const { container } = render(<AppRouterView router={router} pages={pages} mirrorHistory={false} />);
      act(() => void router.push(sample.DefaultPageRoute()));
      const top = within(layers(container).at(-1)!);
      expect(top.getByText(`The ${title} screen is coming soon.`)).toBeInTheDocument();
    } finally {
      session.loggedInAtLaunch = saved;
    }
  });
});
