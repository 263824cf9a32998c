/*
 * Renders nine probes, three page frames for each of three theme and key pairs, and checks that
 * the style factory ran once per pair. Each probe notes the name of the styles it was given in a
 * shared list. The factory's calls then show how often styles were made, and the list shows how
 * many different ones came back.
 */
import { css } from '@emotion/react';
import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootTheme, shellTheme } from './theme';
import { themedStyles } from './themedStyles';

afterEach(cleanup);

/**
 * The key goes into the label so that two keys under one theme, whose colour is the same, still
 * give different names.
 */
const make = vi.fn((theme: Theme, key: string) => css({ color: theme.palette.primary.main, label: key }));
const rule = themedStyles(make);
const made: string[] = [];

function Probe(props: { readonly part: string }): ReactNode {
  made.push(rule(useTheme(), props.part).name);
  return null;
}

describe('themedStyles', () => {
  it('makes styles once per theme and key, though every page frame gets its own copy of the theme', () => {
    // Page frames as the page stack draws them: a ThemeProvider each, inside the root's.
    const frames = (theme: Theme, part: string) =>
      [0, 1, 2].map((page) => (
        <ThemeProvider key={page} theme={theme}>
          <Probe part={part} />
        </ThemeProvider>
      ));
    render(
      <ThemeProvider theme={rootTheme}>
        {frames(shellTheme, 'button')}
        {frames(shellTheme, 'arrow')}
        {frames(rootTheme, 'button')}
      </ThemeProvider>,
    );
    expect(make.mock.calls.map(([theme, key]) => [theme.palette.primary.main, key])).toEqual([
      [shellTheme.palette.primary.main, 'button'],
      [shellTheme.palette.primary.main, 'arrow'],
      [rootTheme.palette.primary.main, 'button'],
    ]);
    expect(new Set(made).size).toBe(3);
  });
});
