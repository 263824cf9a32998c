import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// MUI's createTheme and ThemeProvider import the CSS-variables theme machinery (about 24 KB
// minified) for themes that declare colour schemes. This app's themes declare none, so that code
// never runs; the build puts a stand-in in its place that says so if it ever did.

const muiStyles = /[\\/]@mui[\\/]material[\\/]styles[\\/]/;
const replaced = new Set(['./createThemeWithVars.mjs', './ThemeProviderWithVars.mjs']);
const standIn = fileURLToPath(new URL('./cssVariablesStandIn.ts', import.meta.url));

export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'mui-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && muiStyles.test(importer) && replaced.has(source)) return standIn;
      return null;
    },
  };
}
