/*
 * Checks the two themes as plain data: how a mode and the platform brightness pick a theme, that
 * text sizes stay readable and ordered, that the CSS variables are complete, and that colour pairs
 * reach their WCAG AA ratio. Both themes are fetched once at module level and fed to the
 * parameterised cases, so a changed colour or size is measured without touching the tests. The
 * page contrast cases are derived from the slot list, so a new text slot is measured against the
 * page background unless it is listed as drawn on a coloured ground.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  AppThemes,
  COLOR_SLOTS,
  TEXT_SLOTS,
  appThemeName,
  resolveAppTheme,
  themeCssVariables,
  type ColorSlot,
  type TextSlot,
  type ThemeData,
} from './app-themes';
import { ThemeMode } from './theme-bloc';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the six-digit
 * form: an alpha pair after it is ignored, and a short form such as "#fff" gives NaN.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter. Black and white give
 * 1.05 / 0.05 = 21; equal colours give 1.
 */
const contrast = (a: string, b: string): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const dark = AppThemes.of(AppTheme.DarkTheme);
const light = AppThemes.of(AppTheme.LightTheme);

describe('theme resolution', () => {
  it.each([
    [ThemeMode.dark, false, AppTheme.DarkTheme],
    [ThemeMode.dark, true, AppTheme.DarkTheme],
    [ThemeMode.light, false, AppTheme.LightTheme],
    [ThemeMode.light, true, AppTheme.LightTheme],
    [ThemeMode.system, false, AppTheme.LightTheme],
    [ThemeMode.system, true, AppTheme.DarkTheme],
  ])('%s with a dark platform %s gives %s', (mode, platformDark, expected) => {
    expect(resolveAppTheme(mode, platformDark)).toBe(expected);
  });

  it('names the themes "AppTheme." and the value', () => {
    expect([AppTheme.DarkTheme, AppTheme.LightTheme].map(appThemeName)).toEqual([
      'AppTheme.DarkTheme',
      'AppTheme.LightTheme',
    ]);
  });

  it('builds the map once', () => {
    // Compares identity, so a getter that rebuilt the map on each read would fail even with equal
    // contents.
    expect(AppThemes.appThemeData).toBe(AppThemes.appThemeData);
  });
});

describe('text sizes', () => {
  it.each([dark, light])('$appTheme has no text below 12 px', (theme) => {
    for (const slot of TEXT_SLOTS) expect(theme.textTheme[slot].size, slot).toBeGreaterThanOrEqual(12);
  });

  // Raised to readable sizes, the families keep their order: large over medium over small.
  it.each([dark, light])('$appTheme keeps each family in order of size', (theme) => {
    const sizes = (family: string) =>
      (['Large', 'Medium', 'Small'] as const).map((s) => theme.textTheme[`${family}${s}` as TextSlot].size);
    expect(sizes('body')).toEqual([14, 13, 12]);
    // Equal neighbours pass: the dark headline family is 14, 12, 12.
    for (const family of ['display', 'headline', 'title', 'body']) {
      const [large, medium, small] = sizes(family) as [number, number, number];
      expect(large).toBeGreaterThanOrEqual(medium);
      expect(medium).toBeGreaterThanOrEqual(small);
    }
  });
});

describe('CSS variables', () => {
  it.each([dark, light])('$appTheme gives every slot a variable', (theme) => {
    const vars = themeCssVariables(theme);
    // Two font families, one variable per colour and four per text slot: 2 + 36 + 4 * 12 = 86. Two
    // slots mapping to one name would lower the count.
    expect(Object.keys(vars)).toHaveLength(2 + COLOR_SLOTS.length + 4 * TEXT_SLOTS.length);
    expect(vars['--color-top-bar-background']).toBe(theme.colors.topBarBackground);
    expect(vars['--text-body-medium']).toBe(
      `400 ${theme.textTheme.bodyMedium.size / 16}rem ${theme.textFontFamily}`,
    );
    expect(vars['--text-body-small-size']).toBe('0.75rem');
    expect(vars['--text-headline-large-weight']).toBe('700');
    expect(Object.values(vars).every((v) => v.length > 0 && !v.includes('undefined'))).toBe(true);
  });

  it('sets the text theme in Merienda and the rest in Libre Baskerville only in the light theme', () => {
    expect([dark.textFontFamily, light.textFontFamily]).toEqual([
      expect.stringContaining('Merienda'),
      expect.stringContaining('Merienda'),
    ]);
    expect(light.baseFontFamily).toContain('Libre Baskerville');
    expect(dark.baseFontFamily).not.toContain('Libre Baskerville');
  });
});

// Text slots drawn on coloured grounds (cards, pictures, the accent), never on the page.
const onColouredGround: Record<AppTheme, TextSlot[]> = {
  DarkTheme: ['titleMedium'],
  LightTheme: ['headlineMedium', 'titleMedium', 'bodyLarge'],
};

describe('contrast (WCAG AA)', () => {
  // Leaves out the slots for coloured grounds, which would fail here: the light theme's white
  // titleMedium on its white page has a ratio of 1.
  const pageText = (theme: ThemeData) =>
    TEXT_SLOTS.filter((slot) => !onColouredGround[theme.appTheme].includes(slot)).map(
      (slot) => [theme.appTheme, slot, theme.textTheme[slot], theme.colors.background] as const,
    );

  it.each([...pageText(dark), ...pageText(light)])(
    '%s %s text on the page',
    (_theme, _slot, { color, size, weight }, bg) => {
      // Large text (24 px, or 18.66 px bold) needs 3:1, all other text 4.5:1.
      const large = size >= 24 || (weight === 700 && size >= 18.66);
      expect(contrast(color, bg)).toBeGreaterThanOrEqual(large ? 3 : 4.5);
    },
  );

  const pairs: [ColorSlot, ColorSlot, number][] = [
    ['onAccent', 'accent', 4.5],
    ['muted', 'card', 4.5],
    ['muted', 'background', 4.5],
    ['text', 'card', 4.5],
    ['icon', 'card', 3],
    ['outline', 'background', 3],
    ['focusRing', 'background', 3],
    ['focusRing', 'card', 3],
    ['progress', 'background', 3],
    ['snackBarText', 'snackBarBackground', 4.5],
    ['snackBarAction', 'snackBarBackground', 4.5],
  ];
  // Runs each pair in both themes. The theme object goes last so that the title's placeholders
  // take only the names before it.
  it.each(pairs.flatMap(([fg, bg, min]) => [dark, light].map((t) => [t.appTheme, fg, bg, min, t] as const)))(
    '%s %s on %s',
    (_name, fg, bg, min, theme) => {
      expect(contrast(theme.colors[fg], theme.colors[bg])).toBeGreaterThanOrEqual(min);
    },
  );

  // Not covered by the page cases, because the dark card (#1f1f29) is lighter than the dark page
  // (#181820), which lowers the contrast of light text.
  it.each([dark, light])('$appTheme body text on the card', (theme) => {
    for (const slot of ['bodyMedium', 'bodySmall', 'titleLarge'] as const) {
      if (onColouredGround[theme.appTheme].includes(slot)) continue;
      // Stricter than the page check for titleLarge, which at 30 px would need only 3:1.
      expect(contrast(theme.textTheme[slot].color, theme.colors.card)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
