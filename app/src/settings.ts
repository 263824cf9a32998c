// Build settings (VITE_* variables at build time). Nothing is read at run time.

function origin(): string {
  const configured = import.meta.env.VITE_SERVER_ORIGIN as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/** Scheme, host and port of the back office; by default the origin that served the app. */
export const serverOrigin: string = origin();

/** Link to the support chat in an outside messaging application. */
export const supportChatLink: string =
  (import.meta.env.VITE_SUPPORT_CHAT_LINK as string | undefined) || `${serverOrigin}/support#chat`;

/** Host whose reachability stands for "online" on the balance tab. */
export const connectivityHost: string =
  (import.meta.env.VITE_CONNECTIVITY_HOST as string | undefined) || new URL(serverOrigin).host;
