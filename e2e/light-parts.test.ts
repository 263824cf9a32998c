/*
 * Builds a harness page with Vite into a temporary folder, serves it on the loopback address, and
 * compares pairs of elements on it in the browser. The set-up hook fills `dir`, `server` and
 * `origin`; the tests open `origin`, and the tear-down hook disposes of the other two. Looks are
 * compared by turning both sides into plain data inside the page and asserting deep equality, so
 * MUI's own rendering is the expected value and no styles are written down here. Behaviour is
 * compared by driving the mouse and keyboard and watching MUI's ripple and focus classes, with the
 * case's name as the assertion message.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { preactAliases } from '../app/build/preact.ts';
import { expect, test } from './fixtures.ts';

// The light stand-ins for MUI's parts against MUI's own, drawn side by side under Preact as the
// app ships (app/src/toolkit/lightParts.harness.tsx): the same computed look, size, classes,
// ripple and focus mark, case by case.

const appRoot = resolve(import.meta.dirname, '..', 'app');
let dir = '';
let server: Server | undefined;
let origin = '';

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'e2e-light-parts-'));
  // With `configFile: false` the app's own Vite config is not loaded, so the React plugin and the
  // Preact aliases have to be given here. The output folder lies outside `root`, where Vite
  // empties it only if told to. The entry gets a fixed name without a hash because the HTML
  // written below refers to `/harness.js`.
  await build({
    configFile: false,
    root: appRoot,
    plugins: [react()],
    resolve: { alias: preactAliases },
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: join(appRoot, 'src', 'toolkit', 'lightParts.harness.tsx'),
        output: {
          entryFileNames: 'harness.js',
          chunkFileNames: '[name].js',
          assetFileNames: '[name][extname]',
        },
      },
    },
  });
  // Written after the build, since `emptyOutDir` clears the folder when the build starts.
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div><script type="module" src="/harness.js"></script></body></html>',
  );
  // Browsers refuse to run a module script that is not served with a JavaScript type, so the `.js`
  // entry is essential; an extension missing here falls back to `application/octet-stream`.
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      // The whole file is read before the head is written, so a missing file throws while a 404
      // can still be sent.
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so parallel workers do not collide. The number is
  // known only once the server listens, hence the wait before `origin` is put together.
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  // `server` is still undefined if the build failed; the promise then resolves at once, so that
  // the folder is removed all the same.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  if (dir) await rm(dir, { recursive: true, force: true });
});

const looked = [
  'display',
  'boxSizing',
  'padding',
  'margin',
  'border',
  'borderRadius',
  'minWidth',
  'minHeight',
  'width',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'lineHeight',
  'letterSpacing',
  'textTransform',
  'color',
  'backgroundColor',
  'boxShadow',
  'transition',
  'cursor',
  'pointerEvents',
  'flexDirection',
  'gap',
  'alignItems',
  'justifyContent',
  'verticalAlign',
] as const;

/** What an element shows: its computed look, size, MUI classes and attributes, and its icon's. */
function lookOf(element: Locator) {
  // The callback is serialised and runs in the page, where this module's variables do not exist;
  // `looked` is therefore passed in as an argument, and the result has to be plain data.
  return element.evaluate((button, names) => {
    const style = getComputedStyle(button);
    const box = button.getBoundingClientRect();
    const icon = button.querySelector('.MuiButton-startIcon');
    const svg = icon?.querySelector('svg');
    const iconStyle = icon ? getComputedStyle(icon) : null;
    const before = icon ? getComputedStyle(icon, '::before') : null;
    // Classes starting with `css-` are generated by the styling library and may differ between the
    // sides, so they are left out, and the rest are sorted so that order does not count. Sizes are
    // rounded to a tenth of a pixel: 64.03 and 64.01 both become 64. A button without a start icon
    // gives a null `icon`, which the other side must match.
    return {
      style: Object.fromEntries(names.map((name) => [name, style[name]])),
      vars: ['--variant-containedBg', '--variant-outlinedBorder', '--variant-textColor'].map((name) =>
        style.getPropertyValue(name),
      ),
      size: [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10],
      classes: [...button.classList].filter((name) => !name.startsWith('css-')).sort(),
      attributes: ['type', 'tabindex', 'disabled'].map((name) => button.getAttribute(name)),
      text: button.textContent,
      icon: icon && {
        classes: [...icon.classList].filter((name) => !name.startsWith('css-')).sort(),
        margins: [iconStyle?.marginLeft, iconStyle?.marginRight, iconStyle?.display],
        before: before?.content,
        svg: svg && {
          classes: [...svg.classList].filter((name) => !name.startsWith('css-')).sort(),
          size: [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height],
          fill: getComputedStyle(svg).fill,
          attributes: ['viewBox', 'aria-hidden', 'focusable', 'data-testid'].map((name) =>
            svg.getAttribute(name),
          ),
          path: svg.querySelector('path')?.getAttribute('d'),
        },
      },
    };
  }, looked);
}

/**
 * A press shows the ripple from the pressed point (its size and place, as TouchRipple sets them);
 * leaving the button before the release ends it.
 */
async function pressAndLeave(page: Page, button: Locator): Promise<string | null> {
  // The box is in viewport coordinates and raw mouse moves do not scroll, so the button must
  // already be in view.
  const box = (await button.boundingBox())!;
  // The same offset is used on both sides, which makes their ripple styles comparable. A box at x
  // 100, y 200 and 36 high is pressed at (110, 218).
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await expect(button.locator('.MuiTouchRipple-rippleVisible')).toHaveCount(1);
  // Read while the button is held, because the ripple element is removed after the press ends.
  const placed = await button.locator('.MuiTouchRipple-ripple').getAttribute('style');
  // Releasing away from the button also means that it receives no click, so its action does not
  // run.
  await page.mouse.move(box.x - 40, box.y - 40);
  await page.mouse.up();
  // Waiting until the ripple is gone lets the next press start from none, which the count of 1
  // above relies on.
  await expect(button.locator('.MuiTouchRipple-child')).toHaveCount(0);
  return placed;
}

test("light buttons look and answer as MUI's Button, case by case", async ({ page }) => {
  await page.goto(origin);
  const cases = page.locator('[data-case]');
  // `count()` does not wait, so the harness must have rendered before the cases are counted.
  await expect(cases.first()).toBeVisible();
  const count = await cases.count();
  // Guards against a harness that draws few or no cases, where the loop would pass without
  // comparing anything.
  expect(count).toBeGreaterThan(5);
  for (let i = 0; i < count; i++) {
    const name = (await cases.nth(i).getAttribute('data-case')) ?? '';
    const mui = page.getByTestId(`mui-${i}`);
    const light = page.getByTestId(`light-${i}`);
    expect(await lookOf(light), name).toEqual(await lookOf(mui));
    // A disabled button is compared by look alone, as it takes neither a press nor focus.
    if (await mui.isDisabled()) continue;
    // The same ripple; then keyboard focus marks both and pulses (a press focuses without a mark).
    expect(await pressAndLeave(page, light), name).toBe(await pressAndLeave(page, mui));
    for (const button of [mui, light]) {
      await expect(button, name).not.toHaveClass(/Mui-focusVisible/);
      // The press left the button focused, so it is blurred first to make `focus()` a real change.
      // Pressing Shift makes the keyboard the latest input, so that the scripted focus counts as
      // keyboard focus; Shift itself neither moves focus nor activates the button.
      await button.blur();
      await page.keyboard.press('Shift');
      await button.focus();
      await expect(button, name).toHaveClass(/Mui-focusVisible/);
      await expect(button.locator('.MuiTouchRipple-ripplePulsate'), name).toHaveCount(1);
    }
    // The focus mark's shadow, once its transition (250 ms) has run.
    const marked = async (button: Locator) => {
      await button.focus();
      await page.waitForTimeout(400);
      return (await lookOf(button)).style.boxShadow;
    };
    expect(await marked(light), name).toBe(await marked(mui));
    // MUI's button was focused last; clearing it keeps the mark from carrying over into the next
    // case.
    await mui.blur();
    await expect(mui, name).not.toHaveClass(/Mui-focusVisible/);
  }
});

/** Every element under `side`, in order: tag, MUI classes, attributes, computed look and size. */
function treeOf(side: Locator) {
  // The property list sits inside the callback because that runs in the page. `side` itself is not
  // included, so its own `data-side` attribute, which differs between the two, does not enter the
  // comparison.
  return side.evaluate((root) => {
    const names = [
      'display',
      'position',
      'boxSizing',
      'padding',
      'margin',
      'border',
      'borderRadius',
      'width',
      'height',
      'minWidth',
      'minHeight',
      'fontFamily',
      'fontSize',
      'fontWeight',
      'lineHeight',
      'letterSpacing',
      'color',
      'backgroundColor',
      'backgroundImage',
      'boxShadow',
      'opacity',
      'fill',
      'stroke',
      'strokeDasharray',
      'transition',
      'animationDuration',
      'animationTimingFunction',
      'animationIterationCount',
      'alignSelf',
      'flexShrink',
      'overflow',
      'cursor',
      'userSelect',
    ] as const;
    return [...root.querySelectorAll('*')].map((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Only whether an element is animated is compared, not the animation's name, since generated
      // keyframe names may differ. Duration, timing and iteration count are covered by the style
      // list.
      return {
        tag: element.tagName,
        classes: [...element.classList].filter((name) => !name.startsWith('css-')).sort(),
        attributes: [...element.attributes]
          .filter((attribute) => attribute.name !== 'class')
          .map((attribute) => `${attribute.name}=${attribute.value}`)
          .sort(),
        style: Object.fromEntries(names.map((name) => [name, style[name]])),
        animated: style.animationName !== 'none',
        size: [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10],
      };
    });
  });
}

test("light icons, back arrow, progress and alerts are drawn as MUI's, element by element", async ({
  page,
}) => {
  await page.goto(origin);
  const pairs = page.locator('[data-pair]');
  await expect(pairs.first()).toBeVisible();
  const count = await pairs.count();
  expect(count).toBeGreaterThan(10);
  // Every animation held at the same moment, so that spinning parts are compared frame for frame.
  await page.evaluate(() => {
    // Pausing comes with setting the time, or the animations would run on between the two
    // snapshots. At 700 ms an undelayed 1400 ms loop stands at half its cycle, and a shorter
    // transition at its end.
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 700;
    }
  });
  for (let i = 0; i < count; i++) {
    const pair = pairs.nth(i);
    const name = (await pair.getAttribute('data-pair')) ?? '';
    const mui = await treeOf(pair.locator('[data-side="mui"]'));
    // Two empty trees would be equal, so the MUI side must have drawn something.
    expect(mui.length, name).toBeGreaterThan(0);
    expect(await treeOf(pair.locator('[data-side="light"]')), name).toEqual(mui);
  }
});

/** A part and every element in it, in order: tag, MUI classes, attributes, size and its whole computed look. */
function fullTreeOf(part: Locator) {
  return part.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].map((element) => {
      const style = getComputedStyle(element);
      const look: Record<string, string> = {};
      // Iterating a computed style yields the names of its properties, so this covers the
      // browser's full list and not a chosen one as in `treeOf`.
      for (const name of style) look[name] = style.getPropertyValue(name);
      const box = element.getBoundingClientRect();
      // Unlike in `treeOf`, the root is included, so the `data-testid` that tells the sides apart
      // has to be dropped. Inline `style` is dropped too, as its effect already shows in `look`.
      return {
        tag: element.tagName,
        classes: [...element.classList].filter((name) => !name.startsWith('css-')).sort(),
        attributes: Object.fromEntries(
          [...element.attributes]
            .filter((a) => !['class', 'data-testid', 'style'].includes(a.name))
            .map((a) => [a.name, a.value]),
        ),
        size: [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10],
        look,
      };
    }),
  );
}

test("Home's light parts look and answer as MUI's IconButton, icons and bottom navigation", async ({
  page,
}) => {
  await page.goto(origin);
  // Every icon drawn from its path data is MUI's icon of that name.
  const icons = page.locator('[data-icon]');
  await expect(icons.first()).toBeVisible();
  expect(await icons.count()).toBeGreaterThan(5);
  for (const icon of await icons.all()) {
    const name = await icon.getAttribute('data-icon');
    expect(await fullTreeOf(icon.getByTestId('light').locator('svg')), name ?? '').toEqual(
      await fullTreeOf(icon.getByTestId('mui').locator('svg')),
    );
  }
  const parts = page.locator('[data-part]');
  // An exact number, so adding a part to the harness means changing it here as well.
  expect(await parts.count()).toBe(4);
  for (const part of await parts.all()) {
    const name = (await part.getAttribute('data-part')) ?? '';
    const mui = part.getByTestId('mui');
    const light = part.getByTestId('light');
    // The light bar is looked up as a `nav` inside its test element, while MUI's test element is
    // the bar itself; this lines up the two roots.
    const lightRoot = name === 'bottom bar' ? light.locator('nav') : light;
    expect(await fullTreeOf(lightRoot), name).toEqual(await fullTreeOf(mui));
    // Each button: the same ripple from the pressed point (or the centre), then the focus mark
    // and pulse from the keyboard (a press focuses without a mark).
    const buttons = async (root: Locator) => (name === 'bottom bar' ? root.locator('button').all() : [root]);
    const pairs = (await buttons(mui)).map((button, i) => [button, i] as const);
    // Pairing by index is sound because the tree comparison above has already shown the same tags
    // in the same order on both sides.
    const lights = await buttons(lightRoot);
    // The cases run below the fold: each button is brought into view for its press.
    const press = async (button: Locator) => {
      await button.scrollIntoViewIfNeeded();
      return pressAndLeave(page, button);
    };
    for (const [button, i] of pairs) {
      expect(await press(lights[i]), name).toBe(await press(button));
      for (const each of [button, lights[i]]) {
        await expect(each, name).not.toHaveClass(/Mui-focusVisible/);
        await each.blur();
        await page.keyboard.press('Shift');
        await each.focus();
        await expect(each, name).toHaveClass(/Mui-focusVisible/);
        await expect(each.locator('.MuiTouchRipple-ripplePulsate'), name).toHaveCount(1);
        await each.blur();
        await expect(each, name).not.toHaveClass(/Mui-focusVisible/);
      }
    }
  }
});

test('a quick click, press and release at once, leaves no ripple behind on a light part, as on MUI’s', async ({
  page,
}) => {
  // On a fresh page: each button's first press mounts its ripple, and a release that came before
  // the press's start had run left the ripple showing for good.
  await page.goto(origin);
  await expect(page.locator('[data-case]').first()).toBeVisible();
  const pairs: [string, Locator, Locator][] = [];
  const cases = page.locator('[data-case]');
  for (let i = 0; i < (await cases.count()); i++) {
    // `click()` waits for a button to become enabled, so a disabled case would run into the
    // timeout.
    if (await page.getByTestId(`mui-${i}`).isDisabled()) continue;
    const name = (await cases.nth(i).getAttribute('data-case')) ?? '';
    pairs.push([name, page.getByTestId(`mui-${i}`), page.getByTestId(`light-${i}`)]);
  }
  for (const part of await page.locator('[data-part]').all()) {
    const name = (await part.getAttribute('data-part')) ?? '';
    const mui = await part.getByTestId('mui').locator('button').all();
    const light = await part.getByTestId('light').locator('button').all();
    // A part with no button inside is itself the button. Otherwise its buttons are paired by
    // position and labelled with it, so the second one in "bottom bar" is reported as "bottom bar
    // 1".
    if (mui.length === 0) pairs.push([name, part.getByTestId('mui'), part.getByTestId('light')]);
    else for (const [i, button] of mui.entries()) pairs.push([`${name} ${i}`, button, light[i]]);
  }
  expect(pairs.length).toBeGreaterThan(8);
  for (const [name, mui, light] of pairs) {
    for (const button of [mui, light]) {
      await button.scrollIntoViewIfNeeded();
      // Without a delay option, `click()` sends the press and the release back to back, which is
      // the quick click under test.
      await button.click();
    }
    // A ripple already marked as leaving is on its way out and is tolerated; one without that mark
    // would be stuck. The assertion retries, so a ripple has time to begin leaving.
    for (const button of [mui, light])
      await expect(
        button.locator('.MuiTouchRipple-child:not(.MuiTouchRipple-childLeaving)'),
        name,
      ).toHaveCount(0);
  }
});
