// The two themes as data: every screen reads a slot by name, through the CSS variables made from it.
import { ThemeMode } from './theme-bloc';

export const AppTheme = {
  DarkTheme: 'DarkTheme',
  LightTheme: 'LightTheme',
} as const;
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

/** "AppTheme.DarkTheme", "AppTheme.LightTheme". */
export const appThemeName = (theme: AppTheme): string => `AppTheme.${theme}`;

export const ACCENT = '#ff9f7c';
export const MUTED = '#85888b';
// The documented muted grey gives 3.6:1 on white; text needs 4.5:1, so the light theme darkens it.
const MUTED_ON_LIGHT = '#727578';
const WHITE = '#ffffff';
const BLACK = '#000000';
const GREY = '#9e9e9e';

export const TEXT_SLOTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
export type TextSlot = (typeof TEXT_SLOTS)[number];

export const COLOR_SLOTS = [
  'primary',
  'background',
  'schemePrimary',
  'schemeOnPrimary',
  'schemeSecondary',
  'schemeOnSecondary',
  'schemeSurface',
  'schemeOnSurface',
  'schemeBackground',
  'schemeOnBackground',
  'schemeError',
  'schemeOnError',
  'divider',
  'textButton',
  'fabBackground',
  'fabForeground',
  'topBarBackground',
  'topBarForeground',
  'topBarTitle',
  'bottomBarBackground',
  'bottomBarSelected',
  'bottomBarUnselected',
  'accent',
  'muted',
  // Added for the widget kit: the documented slots leave these grounds and marks open.
  'text',
  'icon',
  'onAccent',
  'card',
  'outline',
  'focusRing',
  'placeholder',
  'progress',
  'scrim',
  'snackBarBackground',
  'snackBarText',
  'snackBarAction',
] as const;
export type ColorSlot = (typeof COLOR_SLOTS)[number];

export interface TextStyleData {
  readonly color: string;
  /** Logical pixels at the default text size; nothing below 12, so every text stays readable. */
  readonly size: number;
  readonly weight: 400 | 700;
}

export interface ThemeData {
  readonly appTheme: AppTheme;
  readonly brightness: 'dark' | 'light';
  readonly colors: Readonly<Record<ColorSlot, string>>;
  readonly textTheme: Readonly<Record<TextSlot, TextStyleData>>;
  /** The family of every slot of the text theme. */
  readonly textFontFamily: string;
  /** The family of every other text (buttons, fields, chips). */
  readonly baseFontFamily: string;
}

// Each typeface with its metric-matched fallback, which the build generates from the font files.
const MERIENDA = "'Merienda', 'Merienda fallback', cursive";
const LIBRE_BASKERVILLE = "'Libre Baskerville', 'Libre Baskerville fallback', Georgia, serif";
const PLATFORM_DEFAULT = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

const style = (color: string, size: number, weight: 400 | 700 = 400): TextStyleData => ({
  color,
  size,
  weight,
});

function buildDark(): ThemeData {
  return {
    appTheme: AppTheme.DarkTheme,
    brightness: 'dark',
    colors: {
      primary: '#121b2d',
      background: '#181820',
      schemePrimary: GREY,
      schemeOnPrimary: BLACK,
      schemeSecondary: '#64ffda',
      schemeOnSecondary: BLACK,
      schemeSurface: '#424242',
      schemeOnSurface: WHITE,
      schemeBackground: '#181820',
      schemeOnBackground: BLACK,
      schemeError: '#d32f2f',
      schemeOnError: BLACK,
      divider: '#0000008a',
      textButton: WHITE,
      fabBackground: WHITE,
      fabForeground: BLACK,
      topBarBackground: '#181820',
      topBarForeground: WHITE,
      topBarTitle: WHITE,
      bottomBarBackground: GREY,
      bottomBarSelected: BLACK,
      bottomBarUnselected: WHITE,
      accent: ACCENT,
      muted: MUTED,
      text: WHITE,
      icon: WHITE,
      onAccent: '#1c263b',
      card: '#1f1f29',
      outline: MUTED,
      focusRing: ACCENT,
      placeholder: '#2c2c38',
      progress: ACCENT,
      scrim: '#000000a6',
      snackBarBackground: '#e6e1e5',
      snackBarText: '#1c1b1f',
      snackBarAction: '#121b2d',
    },
    textTheme: {
      displayLarge: style(WHITE, 18),
      displayMedium: style(WHITE, 16),
      displaySmall: style(WHITE, 12),
      headlineLarge: style(WHITE, 14, 700),
      headlineMedium: style(WHITE, 12, 700),
      headlineSmall: style(MUTED, 12),
      titleLarge: style(MUTED, 30, 700),
      titleMedium: style(BLACK, 24, 700),
      titleSmall: style(WHITE, 14, 700),
      bodyLarge: style(WHITE, 14),
      bodyMedium: style(ACCENT, 13),
      bodySmall: style(MUTED, 12),
    },
    textFontFamily: MERIENDA,
    baseFontFamily: PLATFORM_DEFAULT,
  };
}

function buildLight(): ThemeData {
  return {
    appTheme: AppTheme.LightTheme,
    brightness: 'light',
    colors: {
      primary: '#1c263b',
      background: WHITE,
      schemePrimary: GREY,
      schemeOnPrimary: BLACK,
      schemeSecondary: GREY,
      schemeOnSecondary: BLACK,
      schemeSurface: WHITE,
      schemeOnSurface: BLACK,
      schemeBackground: '#181820',
      schemeOnBackground: BLACK,
      schemeError: '#d32f2f',
      schemeOnError: WHITE,
      divider: '#757575',
      textButton: BLACK,
      fabBackground: BLACK,
      fabForeground: WHITE,
      topBarBackground: ACCENT,
      topBarForeground: BLACK,
      topBarTitle: WHITE,
      bottomBarBackground: GREY,
      bottomBarSelected: BLACK,
      bottomBarUnselected: WHITE,
      accent: ACCENT,
      muted: MUTED_ON_LIGHT,
      text: BLACK,
      icon: BLACK,
      onAccent: '#1c263b',
      card: WHITE,
      outline: '#757575',
      focusRing: '#1c263b',
      placeholder: '#ececec',
      progress: '#1c263b',
      scrim: '#00000080',
      snackBarBackground: '#323232',
      snackBarText: WHITE,
      snackBarAction: ACCENT,
    },
    textTheme: {
      displayLarge: style(BLACK, 16),
      displayMedium: style(BLACK, 14),
      displaySmall: style(BLACK, 12),
      headlineLarge: style(BLACK, 14, 700),
      headlineMedium: style(WHITE, 12, 700),
      headlineSmall: style(MUTED_ON_LIGHT, 12),
      titleLarge: style(MUTED_ON_LIGHT, 30, 700),
      titleMedium: style(WHITE, 24, 700),
      titleSmall: style(BLACK, 14, 700),
      bodyLarge: style(WHITE, 14),
      bodyMedium: style(MUTED_ON_LIGHT, 13),
      bodySmall: style(BLACK, 12),
    },
    textFontFamily: MERIENDA,
    baseFontFamily: LIBRE_BASKERVILLE,
  };
}

let themes: ReadonlyMap<AppTheme, ThemeData> | undefined;

export const AppThemes = {
  /** Built once, on first use. */
  get appThemeData(): ReadonlyMap<AppTheme, ThemeData> {
    themes ??= new Map([
      [AppTheme.DarkTheme, buildDark()],
      [AppTheme.LightTheme, buildLight()],
    ]);
    return themes;
  },
  of(theme: AppTheme): ThemeData {
    return AppThemes.appThemeData.get(theme)!;
  },
};

/** System mode takes the light theme only when the platform is light at that moment. */
export function resolveAppTheme(mode: ThemeMode, platformIsDark: boolean): AppTheme {
  if (mode === ThemeMode.dark) return AppTheme.DarkTheme;
  if (mode === ThemeMode.light) return AppTheme.LightTheme;
  return platformIsDark ? AppTheme.DarkTheme : AppTheme.LightTheme;
}

// In rem, so that the text follows the reader's chosen text size.
const rem = (px: number): string => `${px / 16}rem`;

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export const colorVariable = (slot: ColorSlot): string => `--color-${kebab(slot)}`;
export const textVariable = (slot: TextSlot): string => `--text-${kebab(slot)}`;

/** Every colour variable, also the text colours: the ones the theme change animates. */
export const ANIMATED_VARIABLES: readonly string[] = [
  ...COLOR_SLOTS.map(colorVariable),
  ...TEXT_SLOTS.map((slot) => `${textVariable(slot)}-color`),
];

/**
 * The theme as CSS custom properties: `--color-<slot>` for each colour; for each text slot
 * `--text-<slot>` (a `font` shorthand, sizes in rem) with `-color`, `-size` and `-weight`; `--font-text`, `--font-base`.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {
    '--font-text': theme.textFontFamily,
    '--font-base': theme.baseFontFamily,
  };
  for (const slot of COLOR_SLOTS) vars[colorVariable(slot)] = theme.colors[slot];
  for (const slot of TEXT_SLOTS) {
    const { color, size, weight } = theme.textTheme[slot];
    const name = textVariable(slot);
    vars[name] = `${weight} ${rem(size)} ${theme.textFontFamily}`;
    vars[`${name}-color`] = color;
    vars[`${name}-size`] = rem(size);
    vars[`${name}-weight`] = String(weight);
  }
  return vars;
}
