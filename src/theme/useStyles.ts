import { useMemo } from 'react';

import type { Theme } from './theme';
import { useTheme } from './ThemeProvider';

/** The component's style table, built again only when the theme changes. */
export function useStyles<T>(createStyles: (theme: Theme) => T): T {
  const theme = useTheme();
  return useMemo(() => createStyles(theme), [createStyles, theme]);
}
