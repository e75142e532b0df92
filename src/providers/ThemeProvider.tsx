/*
 * Holds the light or dark mode for the whole app and shares it with its palette through a context.
 * It starts light, takes over a stored preference once that has been read, and writes each switch
 * back. The status bar is updated from the same palette, so it changes together with the page.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { platform } from '@/platform';
import { log } from '@/utils/log';
import { paletteFor, type Palette, type ThemeMode } from '@/ui/theme/palette';

export const THEME_PREF = 'theme_mode';

export interface ThemeState {
  themeMode: ThemeMode;
  palette: Palette;
  toggleTheme(isDark: boolean): Promise<void>;
}

const ThemeContext = createContext<ThemeState | null>(null);

/** App-wide light/dark mode, persisted as the boolean preference `theme_mode` (true = dark). */
export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [themeMode, setThemeMode] = useState<ThemeMode>('light');

  useEffect(() => {
    let alive = true;
    platform.preferences
      .get(THEME_PREF)
      .then((v) => {
        // A missing preference or one of another type leaves the mode as it is, and nothing is set
        // after unmount.
        if (alive && typeof v === 'boolean') setThemeMode(v ? 'dark' : 'light');
      })
      .catch((e: unknown) => log('Theme Load Error: ', e));
    return () => {
      alive = false;
    };
  }, []);

  const toggleTheme = useCallback(async (isDark: boolean) => {
    // Set before the save, so the screen changes at once and keeps the new mode for this run even
    // if saving fails.
    setThemeMode(isDark ? 'dark' : 'light');
    try {
      await platform.preferences.set(THEME_PREF, isDark);
    } catch (e) {
      log('Theme Save Error: ', e);
    }
  }, []);

  // Rebuilt only when the mode changes, so consumers do not re-render for nothing and the status
  // bar effect below does not repeat.
  const value = useMemo(() => ({ themeMode, palette: paletteFor(themeMode), toggleTheme }), [themeMode, toggleTheme]);

  // The system bar's icons must stay readable on the page behind them: light on the dark theme.
  useEffect(() => {
    platform.statusBar.follow({ dark: value.palette.dark, background: value.palette.background });
  }, [value.palette]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  const ctx = useContext(ThemeContext);
  if (!ctx) throw new Error('useTheme outside ThemeProvider');
  return ctx;
}
