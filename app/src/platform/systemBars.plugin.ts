// The three names that fitSystemBar loads, in a module of their own: an import() of the core
// itself would need a namespace object built for it, and that helper would keep the bundler's
// runtime out of the first chunk, in a file of its own that start-up then fetches too.
export { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
