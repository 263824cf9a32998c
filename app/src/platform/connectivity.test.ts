/*
 * Runs the exported connectivity check with fetch and navigator replaced, and compares both the
 * result and the request sent. The table covers an answer, a failed request, a foreign host, an
 * offline browser and a text that is not a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverOrigin } from '../settings';
import { connectivity } from './connectivity';

const fetchMock = vi.fn<typeof fetch>();

afterEach(() => {
  // Restores the real globals, so that the next case spreads the real navigator rather than the
  // previous stub.
  vi.unstubAllGlobals();
  fetchMock.mockReset();
});

describe('browser connectivity test', () => {
  const serverHost = new URL(serverOrigin).host;

  // `probed` is the exact address expected, or null when the check must decide without any
  // request. Example.org is expected in lower case because URL normalizes the host.
  it.each([
    {
      name: 'the back office answers',
      host: serverHost,
      onLine: true,
      fetch: 'answers',
      result: 'reachable',
      probed: `${serverOrigin}/`,
    },
    {
      name: 'the request fails',
      host: serverHost,
      onLine: true,
      fetch: 'fails',
      result: 'unreachable',
      probed: `${serverOrigin}/`,
    },
    {
      name: 'another host, over https',
      host: 'Example.org',
      onLine: true,
      fetch: 'answers',
      result: 'reachable',
      probed: 'https://example.org/',
    },
    {
      name: 'the browser is offline',
      host: serverHost,
      onLine: false,
      fetch: 'answers',
      result: 'unreachable',
      probed: null,
    },
    {
      name: 'the setting is not a host',
      host: 'example.org/x',
      onLine: true,
      fetch: 'answers',
      result: 'unknown',
      probed: null,
    },
  ] as const)('$name → $result', async ({ host, onLine, fetch, result, probed }) => {
    vi.stubGlobal('navigator', { ...navigator, onLine });
    fetchMock.mockImplementation(async () => {
      if (fetch === 'fails') throw new TypeError('Failed to fetch');
      // A 404 on purpose: any answer counts as reachable, whatever its status.
      return new Response(null, { status: 404 });
    });
    vi.stubGlobal('fetch', fetchMock);

    expect(await connectivity.check(host)).toBe(result);
    if (probed === null) expect(fetchMock).not.toHaveBeenCalled();
    else {
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0];
      expect(url).toBe(probed);
      expect(init).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
    }
  });
});
