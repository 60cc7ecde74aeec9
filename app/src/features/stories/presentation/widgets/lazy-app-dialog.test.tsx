// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyAppDialog } from './lazy-app-dialog';
import { MediaQueryFake, REDUCED_MOTION } from './test-kit/media-query-fake';

let uninstall: () => void;
let idle: (() => void)[];
beforeEach(() => {
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  // Quiet moments come only when the test says so.
  idle = [];
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});
afterEach(() => {
  uninstall();
  vi.unstubAllGlobals();
});

function Page({ openAtFirst = false }: { openAtFirst?: boolean }) {
  const [open, setOpen] = useState(openAtFirst);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Leave
      </button>
      <LazyAppDialog
        open={open}
        onClose={() => setOpen(false)}
        title="Confirm"
        actions={
          <button type="button" onClick={() => setOpen(false)}>
            No
          </button>
        }
      >
        Do you want to exit the app?
      </LazyAppDialog>
    </>
  );
}

describe('LazyAppDialog', () => {
  // First: its code is not loaded yet.
  it('asked for before its code is here, opens once it is, named and described, without waiting for a quiet moment', async () => {
    render(<Page openAtFirst />);
    const dialog = await screen.findByRole('dialog', { name: 'Confirm' });
    expect(dialog).toHaveAccessibleDescription('Do you want to exit the app?');
    expect(idle).toEqual([]);
  });

  it('draws nothing before a quiet moment, then the closed dialog, which opens at once when asked', async () => {
    const { container } = render(<Page />);
    expect(container.querySelector('dialog')).toBeNull();
    await act(async () => idle.splice(0).forEach((task) => task()));
    await waitFor(() => expect(container.querySelector('dialog')).not.toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();

    const opener = screen.getByRole('button', { name: 'Leave' });
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog).toHaveAccessibleDescription('Do you want to exit the app?');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
