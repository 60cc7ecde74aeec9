// @vitest-environment jsdom
import '../../../stories/presentation/widgets/test-kit/dom-test-setup';
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../../stories/presentation/router/app-router';
import { AppRouterView } from '../../../stories/presentation/router/app-router-view';
import type { RoutePageProps } from '../../../stories/presentation/router/router-context';
import { SettingScreenRoute, TriviaQuizPageRoute } from '../../../stories/presentation/router/routes';
import {
  MediaQueryFake,
  REDUCED_MOTION,
} from '../../../stories/presentation/widgets/test-kit/media-query-fake';
import { namedPages, SIGNED_IN } from '../../../stories/presentation/widgets/test-kit/router-test-kit';
import { TriviaQuizPage } from './trivia-quiz-page';

describe('the quiz countdown', () => {
  let uninstall: () => void;
  beforeEach(() => {
    // Fake timers go in before anything is rendered, so the countdown's interval is one that
    // `wait` can move forward.
    vi.useFakeTimers();
    uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  });
  afterEach(() => {
    // The spies wrap the fake timer functions, so they are undone first. In the other order,
    // restoring them could put the fake functions back after the real timers had returned.
    vi.restoreAllMocks();
    uninstall();
    vi.useRealTimers();
  });

  // `hidden: true` lets the timer be found even while another page covers the quiz.
  const seconds = () => screen.getByRole('timer', { hidden: true }).textContent;
  const wait = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  it('pauses while another page is on top, goes on when it is back on top, and stops when it goes', () => {
    const router = new AppRouter(SIGNED_IN);
    render(
      <AppRouterView
        router={router}
        pages={namedPages({ TriviaQuizPageRoute: TriviaQuizPage as ComponentType<RoutePageProps> })}
        mirrorHistory={false}
      />,
    );
    // The repeating timers running now: the countdown's, while it counts.
    const started = vi.spyOn(window, 'setInterval');
    const stopped = vi.spyOn(window, 'clearInterval');
    // Counts the intervals started since the spies were set whose ids have not been cleared. This
    // catches an interval left running even when the text on screen looks right.
    const running = () => {
      const cleared = new Set(stopped.mock.calls.map(([id]) => id));
      return started.mock.results.filter((result) => !cleared.has(result.value)).length;
    };
    act(() => void router.push(TriviaQuizPageRoute({ source: 'sample' })));
    expect(running()).toBe(1);
    expect(seconds()).toBe('Time remaining: 10 seconds');
    wait(3_000);
    expect(seconds()).toBe('Time remaining: 7 seconds');

    // Five seconds pass under the settings page and the clock stays at 7. Two more seconds after
    // the return bring it to 5, so covered time is not caught up.
    act(() => void router.push(SettingScreenRoute()));
    wait(5_000);
    expect(seconds()).toBe('Time remaining: 7 seconds');
    expect(running()).toBe(0);

    act(() => void router.pop());
    wait(2_000);
    expect(seconds()).toBe('Time remaining: 5 seconds');

    // Popping the quiz itself removes its timer element and must leave no interval behind.
    act(() => void router.pop());
    expect(screen.queryByRole('timer', { hidden: true })).toBeNull();
    expect(running()).toBe(0);
  });
});
