// @vitest-environment jsdom
import '../widgets/test-kit/dom-test-setup';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DARK_SCHEME, MediaQueryFake } from '../widgets/test-kit/media-query-fake';
import { ThemeMode } from './theme-bloc';
import { ThemeRoot, useAppTheme } from './theme-root';

/**
 * Shows the theme received from the hook as text, so that the tests can query it.
 */
function ThemeName() {
  return <p>{useAppTheme().appTheme}</p>;
}

/**
 * The theme's variables are inline styles on this element, so tests read them from its style
 * rather than from computed CSS.
 */
const rootOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.theme-root')!;

describe('ThemeRoot', () => {
  let media: MediaQueryFake;
  let uninstall: () => void;
  // The fake has to be in place before a render asks for the platform brightness; each test starts
  // on a light platform.
  beforeEach(() => {
    media = new MediaQueryFake({ [DARK_SCHEME]: false });
    uninstall = media.install();
  });
  afterEach(() => uninstall());

  it('in system mode follows the platform brightness at once', () => {
    const { container } = render(
      <ThemeRoot mode={ThemeMode.system}>
        <ThemeName />
      </ThemeRoot>,
    );
    expect(screen.getByText('LightTheme')).toBeInTheDocument();
    expect(rootOf(container).style.getPropertyValue('--color-background')).toBe('#ffffff');

    // Inside act, so that the re-render caused by the media change is finished before the
    // assertions.
    act(() => media.set(DARK_SCHEME, true));
    expect(screen.getByText('DarkTheme')).toBeInTheDocument();
    expect(rootOf(container)).toHaveAttribute('data-theme', 'dark');
    expect(rootOf(container).style.getPropertyValue('--color-background')).toBe('#181820');
  });

  it.each([
    [ThemeMode.light, true, 'LightTheme'],
    [ThemeMode.dark, false, 'DarkTheme'],
  ])('a fixed %s mode ignores the platform (dark %s)', (mode, platformDark, expected) => {
    // Set to the opposite of the fixed mode, so following the platform would show the wrong theme.
    media.set(DARK_SCHEME, platformDark);
    render(
      <ThemeRoot mode={mode}>
        <ThemeName />
      </ThemeRoot>,
    );
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it('redraws in place on a mode change, keeping what is below mounted', () => {
    const seen: string[] = [];
    function Probe() {
      const theme = useAppTheme();
      seen.push(theme.appTheme);
      return <input aria-label="kept" defaultValue="" />;
    }
    const { rerender } = render(
      <ThemeRoot mode={ThemeMode.light}>
        <Probe />
      </ThemeRoot>,
    );
    const input = screen.getByLabelText<HTMLInputElement>('kept');
    // Typed into the DOM node directly, outside React state, so a remounted input would come back
    // empty.
    input.value = 'typed';
    rerender(
      <ThemeRoot mode={ThemeMode.dark}>
        <Probe />
      </ThemeRoot>,
    );
    // The same node, not merely an equal one, proves that the subtree was kept.
    expect(screen.getByLabelText<HTMLInputElement>('kept')).toBe(input);
    expect(input.value).toBe('typed');
    expect(seen.at(-1)).toBe('DarkTheme');
  });
});
