import type { SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
/**
 * Styles that follow the page's theme, made once per theme and key: `make(theme, key)` runs at
 * the first use of each pair (a key names what else the styles depend on).
 */
export function themedStyles<Key extends string>(
  make: (theme: Theme, key: Key) => SerializedStyles,
): (theme: Theme, key: Key) => SerializedStyles {
  const made = new WeakMap<Theme, Map<Key, SerializedStyles>>();
  return (theme, key) => {
    let forTheme = made.get(theme);
    if (!forTheme) {
      forTheme = new Map();
      made.set(theme, forTheme);
    }
    let styles = forTheme.get(key);
    if (!styles) {
      styles = make(theme, key);
      forTheme.set(key, styles);
    }
    return styles;
  };
}
