import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useMediaQuery } from '../widgets/media-query-hooks';
import {
  ANIMATED_VARIABLES,
  AppThemes,
  resolveAppTheme,
  themeCssVariables,
  type ThemeData,
} from './app-themes';
import type { ThemeMode } from './theme-bloc';
import './theme-fonts';
import './theme-root.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the platform asks for dark now; light where it cannot tell. */
export const usePlatformPrefersDark = (): boolean => useMediaQuery(DARK_QUERY);

// Registered as colours, the variables interpolate; unregistered ones would flip in one step.
function registerAnimatedVariables(): void {
  const css = (globalThis as { CSS?: { registerProperty?: (definition: PropertyDefinition) => void } }).CSS;
  if (!css?.registerProperty) return;
  for (const name of ANIMATED_VARIABLES) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // Already registered by an earlier root: nothing to do.
    }
  }
}

const ThemeContext = createContext<ThemeData | null>(null);

/** The theme in force: its colours and text styles as values, for the few places that need them. */
export function useAppTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useAppTheme is used outside a ThemeRoot');
  return theme;
}

export interface ThemeRootProps {
  mode: ThemeMode;
  children?: ReactNode;
}

/** Applies the theme of `mode` to everything inside; a change fades over 200 ms. */
export function ThemeRoot({ mode, children }: ThemeRootProps) {
  const platformIsDark = usePlatformPrefersDark();
  const theme = AppThemes.of(resolveAppTheme(mode, platformIsDark));
  useEffect(registerAnimatedVariables, []);
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), transitionProperty: ANIMATED_VARIABLES.join(', ') }),
    [theme],
  );
  return (
    <ThemeContext value={theme}>
      <div className="theme-root" data-theme={theme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext>
  );
}
