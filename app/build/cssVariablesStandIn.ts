// Stands in for MUI's CSS-variables theme modules in the app's build (see muiWithoutCssVariables).

function leftOut(): never {
  throw new Error('MUI themes with CSS variables or colour schemes are left out of this build');
}

export default leftOut;
export const createGetCssVar = leftOut;
export const CssVarsProvider = leftOut;
export const useColorScheme = leftOut;
export const getInitColorSchemeScript = leftOut;
export const Experimental_CssVarsProvider = leftOut;
