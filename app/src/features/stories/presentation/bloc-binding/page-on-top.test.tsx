// @vitest-environment jsdom
import '../widgets/test-kit/dom-test-setup';
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import { AppRouter } from '../router/app-router';
import { AppRouterView } from '../router/app-router-view';
import { usePageIsOnTop, usePopThisPage, type RoutePageProps } from '../router/router-context';
import { StoryPreviewRoute } from '../router/routes';
import { MediaQueryFake, REDUCED_MOTION } from '../widgets/test-kit/media-query-fake';
import { SIGNED_IN, namedPages } from '../widgets/test-kit/router-test-kit';
import { useBlocListener, useOwnBlocState } from './bloc-hooks';

/**
 * Carries a finished state in the event, so a test decides what the bloc publishes without any use
 * case behind it.
 */
class Show extends BlocEvent {
  constructor(readonly state: BlocState) {
    super();
  }
}
class Idle extends BlocState {}
class Busy extends BlocState {}
class Loaded extends BlocState {
  constructor(readonly slug: string) {
    super();
  }
}

/** A shared view model whose states the test publishes directly. */
class SharedBloc extends Bloc<Show, BlocState> {
  constructor() {
    super(new Idle());
    this.on(Show, (event, emit) => emit(event.state));
  }
}

/**
 * Undefined is tested first because a page's selector yields it when no state has named that page,
 * which prints as "none". Whatever is neither Loaded nor Busy prints as "idle".
 */
const describeState = (state: BlocState | undefined) =>
  state === undefined
    ? 'none'
    : state instanceof Loaded
      ? `loaded ${state.slug}`
      : state instanceof Busy
        ? 'busy'
        : 'idle';

/**
 * The async act, with one awaited microtask inside, lets the queued handler emit and React apply
 * the update before the caller asserts.
 */
async function publish(bloc: SharedBloc, state: BlocState) {
  await act(async () => {
    bloc.add(new Show(state));
    await Promise.resolve();
  });
}

describe('pages below the top', () => {
  let uninstall: () => void;
  // Installing returns the function that undoes it, and afterEach calls that function so the fake
  // does not leak into the next test.
  beforeEach(() => {
    uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  });
  afterEach(() => uninstall());

  function setUp() {
    const bloc = new SharedBloc();
    const heard: string[] = [];
    function Preview({ args }: RoutePageProps<'StoryPreviewRoute'>) {
      const slug = args.myStory.slug_uuid ?? '';
      // Accepts a Loaded state only if it carries this page's slug. For any other state the
      // selector gives undefined, and the page is expected to keep what it showed before.
      const own = useOwnBlocState(bloc, (s) => (s instanceof Loaded ? s.slug === slug : undefined));
      // The slug prefix tells in one shared list which page's listener ran.
      useBlocListener(bloc, (s) => heard.push(`${slug} heard ${describeState(s)}`));
      const onTop = usePageIsOnTop();
      const close = usePopThisPage();
      return (
        <section aria-label={slug}>
          <p>
            {slug}: {describeState(own)} {onTop ? 'on top' : 'below'}
          </p>
          <button type="button" onClick={() => close()}>
            close {slug}
          </button>
        </section>
      );
    }
    const router = new AppRouter(SIGNED_IN);
    render(
      <AppRouterView
        router={router}
        pages={namedPages({ StoryPreviewRoute: Preview as ComponentType<RoutePageProps> })}
        mirrorHistory={false}
      />,
    );
    const open = (slug: string) =>
      act(() => void router.push(StoryPreviewRoute({ myStory: { slug_uuid: slug } })));
    return { bloc, heard, router, open };
  }

  it('run listeners only on top, and keep their own named state while another page loads its own', async () => {
    const { bloc, heard, router, open } = setUp();
    open('a');
    await publish(bloc, new Loaded('a'));
    open('b');
    // The anchored pattern matches the paragraph and not the button, whose text starts with
    // "close". Finding it also shows that the covered page stays mounted.
    expect(screen.getByText(/^a:/).textContent).toBe('a: loaded a below');
    // b starts without a's story.
    expect(screen.getByText(/^b:/).textContent).toBe('b: none on top');

    // Busy names no slug, so it changes neither page's own state. Loaded('b') then matches b
    // alone.
    await publish(bloc, new Busy());
    await publish(bloc, new Loaded('b'));
    expect(screen.getByText(/^a:/).textContent).toBe('a: loaded a below');
    expect(screen.getByText(/^b:/).textContent).toBe('b: loaded b on top');
    expect(heard).toEqual(['a heard loaded a', 'b heard busy', 'b heard loaded b']);

    act(() => void router.pop());
    expect(screen.getByText(/^a:/).textContent).toBe('a: loaded a on top');
    await publish(bloc, new Busy());
    expect(heard.at(-1)).toBe('a heard busy');
  });

  it('close only their own page, once, and never the page pushed over them', () => {
    const { router, open } = setUp();
    open('a');
    // Taken while a is still on top, because the same button is clicked later when b covers it.
    const closeA = screen.getByRole('button', { name: 'close a', hidden: true });
    open('b');
    act(() => closeA.click());
    // The starting page, a and b make three, so the click on the covered page removed nothing.
    expect(router.getStack()).toHaveLength(3);

    act(() => screen.getByRole('button', { name: 'close b' }).click());
    expect(router.getStack()).toHaveLength(2);
    // The last entry left at the bottom refuses to be popped.
    expect(router.popEntry(router.getStack()[0]!.id)).toBe(false);
    // The first click takes the stack from two to one. The second must not reach the page
    // underneath.
    act(() => closeA.click());
    act(() => closeA.click());
    expect(router.getStack()).toHaveLength(1);
  });
});
