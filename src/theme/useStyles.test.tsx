/*
 * Checks that useStyles reuses its table across renders and rebuilds it when the context supplies
 * another theme.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { defaultTheme, type Theme } from './theme';
import { ThemeContext, type ThemeContextValue } from './ThemeProvider';
import { useStyles } from './useStyles';

test('the table is built once per theme', () => {
  // Created outside the rendered callback to keep one identity; a new function per render would
  // defeat the memo.
  const build = jest.fn((theme: Theme) => ({ color: theme.colors.foreground }));
  const base = { theme: defaultTheme } as ThemeContextValue;
  // The wrapper reads this variable on each render, so assigning it and rerendering swaps the
  // theme.
  let value = base;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
  );
  const { result, rerender } = renderHook(() => useStyles(build), { wrapper });
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
  expect(build).toHaveBeenCalledTimes(1);

  value = { ...base, theme: { ...defaultTheme, colors: { ...defaultTheme.colors, foreground: '#123456' } } };
  rerender({});
  expect(result.current).toEqual({ color: '#123456' });
  expect(build).toHaveBeenCalledTimes(2);
});
