import type { SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/**
 * Styles that follow the page's theme, made once per theme and key: `make(theme, key)` runs at
 * the first use of each pair (a key names what else the styles depend on). MUI's ThemeProvider
 * hands each page frame a fresh shallow copy of its theme, so a theme is known by its palette,
 * which every copy shares with the theme it was made from.
 */
export function themedStyles<Key extends string>(
  make: (theme: Theme, key: Key) => SerializedStyles,
): (theme: Theme, key: Key) => SerializedStyles {
  const made = new WeakMap<object, Map<Key, SerializedStyles>>();
  return (theme, key) => {
    let forTheme = made.get(theme.palette);
    if (!forTheme) {
      forTheme = new Map();
      made.set(theme.palette, forTheme);
    }
    let styles = forTheme.get(key);
    if (!styles) {
      styles = make(theme, key);
      forTheme.set(key, styles);
    }
    return styles;
  };
}
