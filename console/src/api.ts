// The console's one door to the back office: JSON under /console/api/, the session in a cookie.

export interface Refusal {
  error: string;
  field?: string;
  /** The whole answer, for refusals that carry more (a failed reconciliation). */
  body?: unknown;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

const BASE = '/console/api';

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Outcome<T>> {
  let response: Response;
  try {
    response = await fetch(`${BASE}${path}`, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    return { ok: false, refusal: { error: 'UNREACHABLE' } };
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    return { ok: false, refusal: { error: 'ERROR' } };
  }
  if (response.ok) return { ok: true, value: parsed as T };
  const refusal = parsed as Partial<Refusal>;
  if (refusal.error === 'SIGN_IN' || refusal.error === 'CHANGE_PASSWORD') signedOut(refusal.error);
  return { ok: false, refusal: { error: refusal.error ?? 'ERROR', field: refusal.field, body: parsed } };
}

export const get = <T>(path: string) => call<T>('GET', path);
export const post = <T>(path: string, body?: unknown) => call<T>('POST', path, body);

/** The address of a list's CSV export, with the same filters. */
export const csvHref = (path: string, query: Record<string, string> = {}) => {
  const q = new URLSearchParams(Object.entries(query).filter(([, v]) => v !== '')).toString();
  return `${BASE}${path}.csv${q ? `?${q}` : ''}`;
};

let onSignedOut: (why: string) => void = () => {};
/** Called when the back office says the session is over (or must change its password first). */
export function whenSignedOut(fn: (why: string) => void): void {
  onSignedOut = fn;
}
function signedOut(why: string): void {
  onSignedOut(why);
}

export interface Me {
  name: string;
  role: 'admin' | 'operations' | 'finance' | 'auditor';
  mustChange: boolean;
  permissions: string[];
}

export interface Page<T> {
  items: T[];
  next: string | null;
}
