// Reachability probe of an origin, for the connectivity test.

const probeTimeoutMs = 10_000;

/**
 * True when anything at `origin` answers over HTTP, whatever the status: an opaque
 * no-cors answer is enough. False when the request fails (no network, name not
 * resolved, connection refused, or no answer within the time limit).
 */
export async function probeOrigin(origin: string, timeoutMs: number = probeTimeoutMs): Promise<boolean> {
  try {
    await fetch(`${origin}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return true;
  } catch {
    return false;
  }
}
