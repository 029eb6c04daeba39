/*
 * Passes a theme down the React tree, from a provider to the components that ask for it through
 * the hook.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { ThemeData } from './theme_data.ts';

/**
 * Null marks a missing provider, which `useTheme` turns into an error.
 */
const ThemeContext = createContext<ThemeData | null>(null);

export function ThemeProvider({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <ThemeContext value={theme}>{children}</ThemeContext>;
}

/** The active theme of the screen being built. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme)
    throw new Error('useTheme() is called outside the app root, which provides the theme.');
  return theme;
}
