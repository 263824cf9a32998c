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

function seconds(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a number of seconds, not ${raw}`);
  return value;
}

/** The app locks itself after it has been in the background this long… */
export const lockAfterBackgroundMs: number =
  seconds(
    'VITE_LOCK_AFTER_BACKGROUND_SECONDS',
    import.meta.env.VITE_LOCK_AFTER_BACKGROUND_SECONDS as string | undefined,
    60,
  ) * 1000;

/** …or after this long without a touch or a key on any screen. */
export const lockAfterIdleMs: number =
  seconds(
    'VITE_LOCK_AFTER_IDLE_SECONDS',
    import.meta.env.VITE_LOCK_AFTER_IDLE_SECONDS as string | undefined,
    300,
  ) * 1000;
