// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../router/app-router';
import { AppRouterView } from '../router/app-router-view';
import { ProfilePageRoute } from '../router/routes';
import { AppDialog } from './app-dialog';
import { Chip } from './chip';
import { RadioGroup, RadioRow } from './radio-row';
import { TabView } from './tab-view';
import { MediaQueryFake, REDUCED_MOTION } from './test-kit/media-query-fake';
import { SIGNED_IN, namedPages } from './test-kit/router-test-kit';
import { TextField } from './text-field';

let uninstall: () => void;
beforeEach(() => {
  // Installed before each render, so `TabView` reads reduced motion as on and would jump between
  // pages instead of scrolling smoothly.
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
});
afterEach(() => uninstall());

/**
 * Owns its `open` state as a real page would, so a close request really removes the dialog and the
 * tests can look at what remains.
 */
function ExitDialog({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <AppDialog
      open={open}
      onClose={() => {
        setOpen(false);
        onClose();
      }}
      title="Confirm"
      actions={<button type="button">No</button>}
    >
      Do you want to exit the app?
    </AppDialog>
  );
}

describe('AppDialog', () => {
  it('is a named, described modal that Escape closes', () => {
    const onClose = vi.fn();
    render(<ExitDialog onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog).toHaveAccessibleDescription('Do you want to exit the app?');
    // Browsers send `cancel` to a modal dialog when Escape is pressed; the test fires that event
    // directly instead of a key press.
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Checks that the dialog has gone as well as that the callback ran, since a callback alone
    // would not prove it closed.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the back action while open, so the page under it stays', () => {
    const router = new AppRouter(SIGNED_IN);
    const onClose = vi.fn();
    render(
      <AppRouterView
        router={router}
        pages={namedPages({ ProfilePageRoute: () => <ExitDialog onClose={onClose} /> })}
        mirrorHistory={false}
      />,
    );
    // The stack now holds two entries, the main page and the profile page whose content is the
    // open dialog. The `void` makes the callback return nothing, so `act` runs synchronously.
    act(() => void router.push(ProfilePageRoute()));
    act(() => void router.handleBack());
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first back was spent on the dialog, so the stack is still 2 long; with the dialog
    // closed, the second back pops the page and leaves 1.
    expect(router.getStack()).toHaveLength(2);
    act(() => void router.handleBack());
    expect(router.getStack()).toHaveLength(1);
  });
});

describe('TabView', () => {
  // Holds the selection for `TabView`, which keeps none itself: without this state a tap would
  // call `onSelect` and change nothing.
  function Tabs() {
    const [selected, setSelected] = useState(0);
    return (
      <TabView
        label="Main"
        tabs={[{ label: 'Home' }, { label: 'Explore' }, { label: 'Settings' }]}
        selectedIndex={selected}
        onSelect={setSelected}
        pages={[<p key="h">home page</p>, <p key="e">explore page</p>, <p key="s">settings page</p>]}
      />
    );
  }

  it('selects by tap and by arrow keys, leaving only the selected page live', () => {
    render(<Tabs />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    // jsdom reports a `clientWidth` of 0, so the pager's scroll effect returns early and the
    // selection here moves through state alone.
    fireEvent.click(tab('Settings'));
    expect(tab('Settings')).toHaveAttribute('aria-selected', 'true');
    // Settings is index 2, the last, so ArrowRight wraps to 0; ArrowLeft from 0 then wraps back to
    // 2.
    fireEvent.keyDown(tab('Settings'), { key: 'ArrowRight' });
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    // Focus must move with the selection, or the next arrow key would start from a tab that is no
    // longer selected.
    expect(tab('Home')).toHaveFocus();
    fireEvent.keyDown(tab('Home'), { key: 'ArrowLeft' });
    expect(tab('Settings')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Settings' })).toHaveTextContent('settings page');
    // `hidden: true` keeps panels in the result even if they count as inaccessible, so all three
    // can be checked for `inert`.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((p) => p.hasAttribute('inert'))).toEqual([true, true, false]);
    // Only the selected tab is in the Tab key order; the others are reached with the arrows.
    expect(tab('Settings')).toHaveAttribute('tabindex', '0');
    expect(tab('Home')).toHaveAttribute('tabindex', '-1');
  });
});

describe('form controls', () => {
  it('radio rows form one named group of native radios', () => {
    const onSelect = vi.fn();
    render(
      <RadioGroup label="Switch App Theme">
        {(['system', 'light', 'dark'] as const).map((mode) => (
          <RadioRow
            key={mode}
            name="theme"
            value={mode}
            checked={mode === 'light'}
            onSelect={onSelect}
            label={`${mode} mode`}
          />
        ))}
      </RadioGroup>,
    );
    expect(screen.getByRole('radiogroup', { name: 'Switch App Theme' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'light mode' })).toBeChecked();
    // Clicks the text, not the input, which shows that the label is tied to its radio. The row
    // must start unchecked, because a click on a checked radio fires no change.
    fireEvent.click(screen.getByText('dark mode'));
    expect(onSelect).toHaveBeenCalledWith('dark');
  });

  it('a text field is labelled and describes its hint and error', () => {
    const onChange = vi.fn();
    render(
      <TextField
        label="Title"
        value=""
        onChange={onChange}
        hint="At most 60 characters"
        error="A title is needed"
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Title' });
    // The description follows the order of the ids in `aria-describedby`: hint first, then error.
    expect(field).toHaveAccessibleDescription('At most 60 characters A title is needed');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The parent never updates `value`, so only the call is checked: `onChange` gets the text
    // itself, not the event.
    fireEvent.change(field, { target: { value: 'Sundiata' } });
    expect(onChange).toHaveBeenCalledWith('Sundiata');
  });

  it('a choice chip says whether it is selected; an action chip does not', () => {
    render(
      <>
        <Chip label="Folktale" selected onPress={() => {}} />
        <Chip label="Share" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Folktale' })).toHaveAttribute('aria-pressed', 'true');
    // The attribute must be absent, not "false", because "false" would announce the action chip as
    // an unpressed toggle.
    expect(screen.getByRole('button', { name: 'Share' })).not.toHaveAttribute('aria-pressed');
  });
});
