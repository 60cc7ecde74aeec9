// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyWithRetry } from './lazy-with-retry';
import { RetryErrorBoundary } from './retry-error-boundary';

/** Code that fails to arrive `failures` times (offline), then arrives. */
function flakyView(failures: number) {
  let left = failures;
  const load = vi.fn(async () => {
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ name }: { name: string }) => <p>{name} loaded</p> };
  });
  return { View: lazyWithRetry(load), load };
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Tab({ children }: { children: ReactNode }) {
  return (
    <RetryErrorBoundary>
      <Suspense fallback={<p>loading</p>}>{children}</Suspense>
    </RetryErrorBoundary>
  );
}

describe('RetryErrorBoundary with lazyWithRetry', () => {
  beforeEach(() => {
    // React reports the caught failure on the console; the view says it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the message and "Try again" in place of the view; the rest stays', async () => {
    const { View } = flakyView(1);
    render(
      <>
        <p>bottom bar</p>
        <Tab>
          <View name="Discover" />
        </Tab>
      </>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Ooops!, something went wrong');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByText('bottom bar')).toBeInTheDocument();
  });

  it('does not fetch failed code again by itself, only when asked', async () => {
    const { View, load } = flakyView(1);
    const view = render(
      <Tab>
        <View name="Discover" />
      </Tab>,
    );
    await screen.findByRole('alert');
    view.rerender(
      <Tab>
        <View name="Discover" />
      </Tab>,
    );
    await settle();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Discover loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches failed code again on the next visit, and code that came only once', async () => {
    const { View, load } = flakyView(1);
    const visit = (key: number) => (
      <Tab key={key}>
        <View name="Discover" />
      </Tab>
    );
    const view = render(visit(1));
    await screen.findByRole('alert');

    view.rerender(visit(2));
    expect(await screen.findByText('Discover loaded')).toBeInTheDocument();
    view.rerender(visit(3));
    expect(await screen.findByText('Discover loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyWithRetry fetched ahead', () => {
  it('draws at once, without a fallback, once its code was preloaded; fetched once', async () => {
    const { View, load } = flakyView(0);
    void View.preload();
    void View.preload();
    await settle();
    render(<Tab>{<View name="preview" />}</Tab>);
    expect(screen.getByText('preview loaded')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a view drawn before its code arrived mounted when it redraws after', async () => {
    let mounts = 0;
    function Page({ name }: { name: string }) {
      const [mount] = useState(() => ++mounts);
      return (
        <p>
          {name} mount {mount}
        </p>
      );
    }
    const View = lazyWithRetry(async () => ({ default: Page }));
    const { rerender } = render(<Tab>{<View name="a" />}</Tab>);
    await settle();
    expect(screen.getByText('a mount 1')).toBeInTheDocument();
    rerender(<Tab>{<View name="b" />}</Tab>);
    expect(screen.getByText('b mount 1')).toBeInTheDocument();
  });
});
