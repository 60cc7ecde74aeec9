// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showNotLoggedInError, type SnackBarPort } from '../../../../utils/snack-bar-port';
import { AppRouter } from '../router/app-router';
import { AppRouterView } from '../router/app-router-view';
import { ProfilePageRoute } from '../router/routes';
import { SnackBarHost, useSnackBar, useSnackBarLift } from './snack-bar-host';
import { MediaQueryFake, REDUCED_MOTION } from './test-kit/media-query-fake';
import { SIGNED_IN, namedPages } from './test-kit/router-test-kit';

let port: SnackBarPort;
function Grab() {
  const shown = useSnackBar();
  useEffect(() => {
    port = shown;
  });
  return null;
}

const status = () => screen.getByRole('status');

describe('SnackBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <SnackBarHost>
        <Grab />
      </SnackBarHost>,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('shows "Login to perform this action" for 4 seconds, with no action', () => {
    act(() => showNotLoggedInError(port));
    expect(status()).toHaveTextContent('Login to perform this action');
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(status()).toHaveTextContent('Login to perform this action');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(status()).toBeEmptyDOMElement();
  });

  it('shows queued bars one after another, each for its own duration', () => {
    act(() => {
      port.showSnackBar({ message: 'first', durationMs: 1000 });
      port.showSnackBar({ message: 'second', durationMs: 3000 });
      port.showSnackBar({ message: 'third' });
    });
    const seen: string[] = [];
    for (const step of [999, 1, 2999, 1, 3999, 1]) {
      act(() => {
        vi.advanceTimersByTime(step);
      });
      seen.push(status().textContent ?? '');
    }
    expect(seen).toEqual(['first', 'second', 'second', 'third', 'third', '']);
  });

  it('runs an action and takes its bar away at once', () => {
    const onPress = vi.fn();
    act(() => {
      port.showSnackBar({ message: 'Comment deleted', action: { label: 'Undo', onPress } });
      port.showSnackBar({ message: 'next' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent('next');
  });
});

describe('SnackBarHost lifted by a page', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  });
  afterEach(() => uninstall());

  function PageWithBar() {
    useSnackBarLift(85);
    return <p>main page</p>;
  }
  const lift = () => status().style.getPropertyValue('--snack-bar-lift');

  it('keeps the bars above the bottom bar of the page on top, and only while it is on top', () => {
    const router = new AppRouter(SIGNED_IN);
    render(
      <SnackBarHost>
        <AppRouterView
          router={router}
          pages={namedPages({ MainHomePageRoute: PageWithBar })}
          mirrorHistory={false}
        />
      </SnackBarHost>,
    );
    const seen = [lift()];
    act(() => void router.push(ProfilePageRoute()));
    seen.push(lift());
    act(() => void router.pop());
    seen.push(lift());
    expect(seen).toEqual(['85px', '0px', '85px']);
  });

  it('drops the lift when the page goes', () => {
    const view = render(
      <SnackBarHost>
        <PageWithBar />
      </SnackBarHost>,
    );
    expect(lift()).toBe('85px');
    view.rerender(<SnackBarHost />);
    expect(lift()).toBe('0px');
  });
});
