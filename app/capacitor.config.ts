import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI at `cap sync` (Node strips the types; keep this file free of
// enums, namespaces and value imports). The same VITE_SERVER_ORIGIN that the web bundle was
// built with decides whether a local http back office needs mixed content for its pictures.
const serverOrigin = process.env.VITE_SERVER_ORIGIN ?? '';

const config: CapacitorConfig = {
  appId: 'com.zenvaro.agent',
  appName: 'Zenvaro',
  webDir: 'dist',
  // The app's own bundle only: no server.url (nothing remote is loaded as the app) and no
  // allowNavigation (any other address leaves the WebView for the system's handler).
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
    allowNavigation: [],
  },
  android: {
    // Pictures of a debug build's local http back office; release builds refuse cleartext
    // in the network security config, so this opens nothing there.
    allowMixedContent: serverOrigin.startsWith('http:'),
    loggingBehavior: 'debug',
  },
  plugins: {
    // The WebView runs at https://localhost, so the back office is another site: its
    // SameSite=Strict session cookie would never be sent by the WebView's own fetch.
    // CapacitorHttp moves fetch/XHR to the native HTTP stack, which keeps cookies in the
    // WebView's cookie jar through CapacitorCookies (HttpOnly stays out of document.cookie).
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // Targeting SDK 36, Android 15 and later draw the app edge to edge: the bars and a camera
    // cutout lie over the WebView. Set here rather than left to defaults that Capacitor 9
    // changes. 'css': from WebView 140 the page gets the insets (env() and --safe-area-inset-*)
    // and keeps its content out of them itself (index.html has viewport-fit=cover, so the
    // hint avoids a first layout without insets); an older WebView is padded natively and
    // sees 0. The plugin also passes the keyboard's inset on (with adjustResize in the
    // manifest), so the WebView ends above the keyboard; no Keyboard plugin, whose resize
    // modes would fight it. 'DARK' (light icons) fits the dark top bars and the dark status
    // bar of Android 14 and older; where the page lies under a bar, the app switches its
    // icons at run time to fit what is there (toolkit/systemBars.ts).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
      hidden: false,
    },
  },
};

export default config;
