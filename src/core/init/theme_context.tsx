import { createContext, useContext } from 'react';
import { LighTheme, type AppTheme } from '../../utils/themes';

export const ThemeContext = createContext<AppTheme>(new LighTheme().theme);

/** The app's theme, as the root view made it. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
