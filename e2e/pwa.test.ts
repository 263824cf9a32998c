/*
 * Tests the app as an installed web app: its service worker, cache, manifest and content security
 * policy, with a fake server in place of the back office. The worker tests first wait until the
 * worker controls a page, since only then do reloads and later starts come from the cache. They
 * then compare what the browser holds with the build's own files, read from disk. Pages of one
 * context share cache, storage and worker, so opening and closing them in order plays out
 * successive starts of the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { actionQuery, endpoints } from '@agent-handset/protocol';
import type { Page } from '@playwright/test';
import { appDir, expect, test } from './fixtures.js';

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

/** Loads the app and waits until its service worker controls the page. */
async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await expect(loginButton(page)).toBeVisible();
  // The wait runs inside the page, where the controller stays null until the worker takes over.
  // After 20 s it gives up and returns a description, so that a failure reads, for instance, "not
  // controlled (registration: installing)" and not just as a timeout.
  const state = await page.evaluate(async () => {
    const deadline = Date.now() + 20_000;
    while (!navigator.serviceWorker.controller && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (navigator.serviceWorker.controller) return 'controlled';
    const registration = await navigator.serviceWorker.getRegistration();
    const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
    return `not controlled (registration: ${registration ? (worker?.state ?? 'no worker') : 'none'})`;
  });
  expect(state).toBe('controlled');
}

/** Every cache of the origin and the addresses it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Keeps just the path, so that the server's port doesn't matter: an asset comes out as
      // /assets/name.js.
      contents[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return contents;
  });
}

/** The cache name and file list that the build wrote into the service worker. */
function readBuild(): { cache: string; files: string[] } {
  const worker = readFileSync(join(appDir, 'sw.js'), 'utf8');
  // Relies on the build writing BUILD as strict JSON on a single line that ends in a semicolon. In
  // another layout the pattern finds nothing and the index access throws.
  return JSON.parse(/^const BUILD = (\{.*\});$/m.exec(worker)![1]);
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): string {
  // The letters sit in bytes 1 to 3, after a leading non-ASCII byte. The 8-byte signature, the
  // chunk length (4) and the chunk type (4) put the width at byte 16 and the height at byte 20.
  // The result, such as 192x192, has the form of a manifest's sizes entry.
  expect(bytes.subarray(1, 4).toString('latin1'), 'PNG signature').toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installable web app', () => {
  test('the installed app shell opens offline', async ({ page, context, fakeServer }) => {
    // Control has to be established while the server can still be reached; offline, the reload
    // would have nothing to answer it.
    await openControlled(page, fakeServer.url);

    await context.setOffline(true);
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    // The screens past sign-in load lazily: their chunks are there offline too.
    const lazyChunk = readBuild().files.find((file) => /^assets\/HomeScreen-.*\.js$/.test(file))!;
    expect(await page.evaluate((file) => fetch(file).then((answer) => answer.ok), lazyChunk)).toBe(true);
    // A sign-in attempt fails at the server request, which is never answered from the cache.
    await page.getByTestId('login-user').fill('70123456');
    await page.getByTestId('login-password').fill('secret');
    await page.getByTestId('login-pin').fill('1234');
    await loginButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Error!');
    expect(fakeServer.requests()).toEqual([]);
  });

  test('caches only this build’s own files, under a name from the build’s hash', async ({
    page,
    fakeServer,
  }) => {
    fakeServer.on(endpoints.login, { body: '""' });
    await openControlled(page, fakeServer.url);
    // A server request while the worker is in control: it reaches the server and stays uncached.
    await page.evaluate(
      (url) => fetch(url, { method: 'POST', body: 'username=1' }),
      `${endpoints.login.slice(1)}${actionQuery}`,
    );
    expect(fakeServer.requests(endpoints.login)).toHaveLength(1);

    const build = readBuild();
    expect(build.cache).toMatch(/^zenvaro-[0-9a-f]{16}$/);
    expect(build.files).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
    expect(build.files.some((file) => file.endsWith('.wasm'))).toBe(true);

    // A listed file such as index.html is cached as /index.html, and / is an entry of its own, so
    // n files give n + 1 addresses. Both sides are sorted because the order of the entries doesn't
    // matter.
    const contents = await cacheContents(page);
    expect(Object.keys(contents)).toEqual([build.cache]);
    // The shell under the address a start opens, too.
    expect(contents[build.cache].sort()).toEqual(['/', ...build.files.map((file) => `/${file}`)].sort());
  });

  test('a second start opens from the cache, without asking the server for a file', async ({
    context,
    fakeServer,
  }) => {
    const first = await context.newPage();
    await openControlled(first, fakeServer.url);
    await first.close();
    // The worker script is left out because the browser itself may ask for it again on a start, to
    // look for an update.
    const asked = (request: { method: string; path: string }) =>
      request.method === 'GET' && request.path !== '/sw.js';
    // The number of requests made so far; slicing the later list from here leaves just those of
    // the second start.
    const before = fakeServer.requests(asked).length;

    const second = await context.newPage();
    await second.goto(`${fakeServer.url}/`);
    await expect(loginButton(second)).toBeVisible();
    await second.getByTestId('login-user').fill('7');
    // The app's code is running (it answers the field), all of it from the cache.
    await expect(second.getByTestId('login-user')).toHaveValue('7');
    // Waits for the page's remaining resources, so that a late request still shows up in the list.
    await second.waitForLoadState('load');
    expect(
      fakeServer
        .requests(asked)
        .slice(before)
        .map((request) => request.path),
    ).toEqual([]);
    // The copy a start opens leaves out the head's early fetch of the app's code; beyond that it
    // differs only in the screen that the app notes in it (the next test).
    const entry = /<link rel="modulepreload" crossorigin href="[^"]*">/;
    const served = readFileSync(join(appDir, 'index.html'), 'utf8');
    // Makes sure that the link is there to be removed. Without a match, the replace below would
    // change nothing and the comparison would no longer show the difference.
    expect(served).toMatch(entry);
    const shell = await second.evaluate(async () => {
      const hit = await caches.match('/');
      return { type: hit?.headers.get('content-type'), html: await hit?.text() };
    });
    expect(shell.type).toMatch(/^text\/html/);
    expect(shell.html?.replace(/ data-start="[^"]*"/, '')).toBe(served.replace(entry, ''));
  });

  test('a start from the cache opens the screen the app noted there, before reading the storage', async ({
    context,
    fakeServer,
  }) => {
    // Returns the opening html tag of the cached shell, where the data-start attribute names the
    // screen. The callers poll it because the note can be written after the screen has appeared.
    const noted = (page: Page) =>
      page.evaluate(async () => {
        const shell = await caches.match('/');
        return shell ? /<html[^>]*>/.exec(await shell.text())?.[0] : 'no shell';
      });
    const first = await context.newPage();
    await openControlled(first, fakeServer.url);
    await expect.poll(() => noted(first)).toBe('<html lang="en" data-start="/login">');
    // A sign-in stores the user name: the next start opens on Unlock.
    fakeServer.on(endpoints.login, { body: '"70123456"' });
    await first.getByTestId('login-user').fill('70123456');
    await first.getByTestId('login-password').fill('secret');
    await first.getByTestId('login-pin').fill('2468');
    await loginButton(first).click();
    await expect(first.getByTestId('unlock-open')).toBeVisible();
    // Waits for the note before closing the page, since the second start is to open from this
    // copy.
    await expect.poll(() => noted(first)).toBe('<html lang="en" data-start="/unlock">');
    await first.close();

    // Which reads of the storage come before the app has its hands on the page.
    await context.addInitScript(() => {
      // Wraps getItem before the page's own scripts run and notes each key read while firstScreen
      // is still unset. The original is called with the same this, so both local and session
      // storage keep working.
      const read = Storage.prototype.getItem;
      const early: string[] = [];
      (window as unknown as { earlyReads: string[] }).earlyReads = early;
      Storage.prototype.getItem = function (key: string) {
        if (!(window as unknown as { firstScreen?: unknown }).firstScreen) early.push(key);
        return read.call(this, key);
      };
    });
    const earlyReads = (page: Page) =>
      page.evaluate(() => (window as unknown as { earlyReads: string[] }).earlyReads);
    const second = await context.newPage();
    await second.goto(`${fakeServer.url}/`);
    await expect(second.getByTestId('unlock-open')).toBeVisible();
    expect(
      await second.evaluate(
        () => (window as unknown as { firstScreen?: { screen: string } }).firstScreen?.screen,
      ),
    ).toBe('/unlock');
    expect(await earlyReads(second)).toEqual([]);

    // The storage emptied behind the app's back: the note is wrong, the app still starts on Login
    // and notes it.
    await second.evaluate(() => localStorage.clear());
    await second.close();
    const third = await context.newPage();
    await third.goto(`${fakeServer.url}/`);
    await expect(loginButton(third)).toBeVisible();
    await expect(third.getByTestId('unlock-open')).toHaveCount(0);
    await expect.poll(() => noted(third)).toBe('<html lang="en" data-start="/login">');
  });

  test('a new build replaces the old cache once the old pages are gone', async ({ context, fakeServer }) => {
    const first = await context.newPage();
    await openControlled(first, fakeServer.url);
    // The first build has exactly one cache at this point, so the first name is the one to be
    // replaced.
    const [oldCache] = Object.keys(await cacheContents(first));

    const worker = readFileSync(join(appDir, 'sw.js'), 'utf8');
    // A changed script is what makes the browser install a new worker, and the changed name gives
    // that worker a cache of its own.
    const next = worker.replace(/"cache":"zenvaro-[0-9a-f]+"/, '"cache":"zenvaro-0000000000000001"');
    // A replace without a match returns the text as it was, and the update would then find nothing
    // new.
    expect(next).not.toBe(worker);
    fakeServer.on('/sw.js', { body: next, contentType: 'text/javascript; charset=utf-8' });
    const waiting = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // The new worker may already have finished installing when update() resolves, so the waiting
      // slot is looked at too.
      const installing = registration.installing ?? registration.waiting;
      if (!installing) return 'no new worker';
      // Leaves the loop on any state after installing. A failed install would end as redundant,
      // and the expectation below would show that word.
      while (installing.state === 'installing') {
        await new Promise((resolve) => installing.addEventListener('statechange', resolve, { once: true }));
      }
      return installing.state;
    });
    // Not yet active while a page of the old build is open.
    expect(waiting).toBe('installed');
    // Both caches exist side by side, because the old worker still serves the open page from its
    // own.
    expect(Object.keys(await cacheContents(first)).sort()).toEqual(
      [oldCache, 'zenvaro-0000000000000001'].sort(),
    );

    // With its last page closed, the old worker lets the new one activate. The old cache goes some
    // time after that, hence the poll at the end.
    await first.close();
    const second = await context.newPage();
    await second.goto(`${fakeServer.url}/`);
    await expect(loginButton(second)).toBeVisible();
    await expect
      .poll(async () => Object.keys(await cacheContents(second)))
      .toEqual(['zenvaro-0000000000000001']);
  });

  test('the web manifest is valid and its icons are the sizes it says', async ({
    page,
    fakeServer,
    request,
  }) => {
    await page.goto(`${fakeServer.url}/`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link is resolved against the page, but start_url and the icon paths below against the
    // manifest's own address, as a browser does it.
    const manifestUrl = new URL(href!, `${fakeServer.url}/`).href;
    const response = await request.get(manifestUrl);
    expect(response.status()).toBe(200);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'Zenvaro', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${fakeServer.url}/`);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    for (const icon of icons) {
      const answer = await request.get(new URL(icon.src, manifestUrl).href);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type'], icon.src).toBe(icon.type);
      // Compares with the whole sizes text, so each icon entry has to name a single size; a list
      // such as "192x192 512x512" would fail.
      expect(pngSize(await answer.body()), icon.src).toBe(icon.sizes);
    }
    // What an install prompt needs: 192 and 512 pixel icons, and a maskable one for Android.
    const sizes = icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // A purpose can hold several words, so "any maskable" counts as well.
    expect(icons.some((icon) => icon.purpose?.split(' ').includes('maskable'))).toBe(true);
  });

  test('the page allows scripts and connections from the app itself only', async ({ page, fakeServer }) => {
    // The listener is in place before the page's own scripts, so violations during loading are
    // caught too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    await page.goto(`${fakeServer.url}/`);
    await expect(loginButton(page)).toBeVisible();
    const violations = () =>
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    // The app's own start must be free of violations; otherwise those found below could stem from
    // it and not from the two attempts.
    expect(await violations()).toEqual([]);

    const outcome = await page.evaluate(async () => {
      const inline = document.createElement('script');
      // An inline script that is allowed runs as soon as it is appended, so the flag can be read
      // without a wait.
      inline.textContent = 'window.inlineRan = true';
      document.head.append(inline);
      let connected = true;
      // The request could also fail for want of a listener, so connected alone doesn't prove the
      // policy; the connect-src violation expected below does.
      await fetch('http://127.0.0.2:9/elsewhere', { method: 'POST' }).catch(() => {
        connected = false;
      });
      return { inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan === true, connected };
    });
    expect(outcome).toEqual({ inlineRan: false, connected: false });
    await expect
      .poll(violations)
      .toEqual(
        expect.arrayContaining([expect.stringMatching(/^script-src/), expect.stringMatching(/^connect-src/)]),
      );
  });
});
