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
  },
};

export default config;
