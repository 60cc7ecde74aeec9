// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showNotLoggedInError, type SnackBarPort } from '../../../../utils/snack-bar-port';
import { SnackBarHost, useSnackBar } from './snack-bar-host';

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
