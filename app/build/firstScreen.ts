import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { preactAliases } from './preact';

// The first screen rendered at build time into index.html: Login in #root, Unlock and Login
// with its PIN refused as markup in inert script elements, English markup plus what differs in every other language,
// and the inline script (boot.ts) that puts the right one up before the first paint and answers
// an early press. The app then hydrates what the page shows.

type Screen = '/login' | '/unlock';

interface Variant {
  /** Its key in the inline script's tables; the screen's path, or the path and '!'. */
  readonly key: string;
  readonly screen: Screen;
  readonly pinRefused: boolean;
  /** The id of the element that holds its markup; none for the one written into #root. */
  readonly template?: string;
}

const variants: readonly Variant[] = [
  { key: '/login', screen: '/login', pinRefused: false },
  { key: '/unlock', screen: '/unlock', pinRefused: false, template: 'unlock-screen' },
  { key: '/login!', screen: '/login', pinRefused: true, template: 'login-pin-refused' },
];

interface Rendered {
  readonly html: string;
  readonly styles: string;
}

interface PrerenderModule {
  renderFirstScreen(first: Screen, language: string, pinRefused: boolean): Promise<Rendered>;
  readonly loginPinPattern: string;
}

/** Renders with the app's own code, built for Node into a scratch folder. */
async function loadRenderer(appRoot: string): Promise<{ module: PrerenderModule; dispose: () => void }> {
  // Inside the app, so that Node finds the packages the built module imports.
  const dir = mkdtempSync(join(appRoot, '.prerender-'));
  await build({
    configFile: false,
    root: appRoot,
    logLevel: 'warn',
    plugins: [react()],
    // Bundled whole, so that MUI and emotion render with the same Preact as the app hydrates with.
    resolve: { alias: preactAliases },
    ssr: { noExternal: true },
    build: { ssr: 'src/prerender.tsx', outDir: dir, emptyOutDir: true, minify: false },
  });
  const module = (await import(pathToFileURL(join(dir, 'prerender.js')).href)) as PrerenderModule;
  return { module, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

async function bootScript(appRoot: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: appRoot,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: join(appRoot, 'build', 'boot.ts'), formats: ['iife'], name: 'boot' },
    },
  });
  const chunk = (Array.isArray(output) ? output[0] : (output as Rolldown.RolldownOutput)).output[0];
  return chunk.code.trim();
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1)),
      );
    return entities[name] ?? whole;
  });
}

/** The text nodes and the start tags of a fragment, in document order. */
function tokens(html: string): { texts: string[]; tags: string[] } {
  const texts: string[] = [];
  const tags: string[] = [];
  for (const [, text, tag] of html.matchAll(/([^<]+)|(<[^>]*>)/g)) {
    if (text !== undefined) texts.push(decode(text));
    else if (/^<[a-z]/i.test(tag)) tags.push(tag);
  }
  return { texts, tags };
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of tag.matchAll(/\s([^\s=/>]+)(?:="([^"]*)")?/g))
    found.set(name, decode(value ?? ''));
  return found;
}

interface Differences {
  readonly t: [number, string][];
  readonly a: [number, string, string][];
}

/** What the inline script changes in the English markup to show another language. */
function differences(english: string, other: string, where: string): Differences {
  const a = tokens(english);
  const b = tokens(other);
  if (a.texts.length !== b.texts.length || a.tags.length !== b.tags.length)
    throw new Error(`${where}: the markup differs from the English one beyond its texts`);
  const result: Differences = { t: [], a: [] };
  a.texts.forEach((text, i) => {
    if (text !== b.texts[i]) result.t.push([i, b.texts[i]]);
  });
  a.tags.forEach((tag, i) => {
    if (tag === b.tags[i]) return;
    const ours = attributes(tag);
    const theirs = attributes(b.tags[i]);
    if (
      tag.split(/[\s>]/)[0] !== b.tags[i].split(/[\s>]/)[0] ||
      [...ours.keys()].join() !== [...theirs.keys()].join()
    )
      throw new Error(`${where}: element ${i} differs from the English one beyond its texts`);
    for (const [name, value] of theirs) if (ours.get(name) !== value) result.a.push([i, name, value]);
  });
  return result;
}

const scriptSafe = (json: string) => json.replace(/</g, '\\u003c');

/**
 * Markup kept as the text of a script element rather than in a template: the parser only scans
 * it for its end, where a template's content is parsed into nodes before the first paint.
 */
function asScriptText(html: string): string {
  if (/<\/?script/i.test(html)) throw new Error('a first screen holds a script tag');
  return html;
}

export interface FirstScreenInput {
  readonly appRoot: string;
  readonly outDir: string;
  readonly languages: readonly string[];
  /** The chunk of each language's catalogue (the fallback has none). */
  readonly chunks: Record<string, string>;
  /** The chunk of each first screen whose code loads apart. */
  readonly screenChunks: Record<string, string>;
  /** Where the web build keeps the stored user name. */
  readonly userNameStorageKey: string;
}

/** Writes the rendered first screens, their styles and the inline script into index.html. */
export async function writeFirstScreen(input: FirstScreenInput): Promise<void> {
  const { module, dispose } = await loadRenderer(input.appRoot);
  try {
    const [fallback] = input.languages;
    const rendered = new Map<string, Rendered>();
    for (const variant of variants)
      for (const language of input.languages)
        rendered.set(
          `${variant.key} ${language}`,
          await module.renderFirstScreen(variant.screen, language, variant.pinRefused),
        );
    const english = (variant: Variant) => rendered.get(`${variant.key} ${fallback}`) as Rendered;
    const texts: Record<string, Record<string, Differences>> = {};
    for (const variant of variants) {
      texts[variant.key] = {};
      for (const language of input.languages.slice(1)) {
        const other = rendered.get(`${variant.key} ${language}`) as Rendered;
        texts[variant.key][language] = differences(
          english(variant).html,
          other.html,
          `${variant.key} in ${language}`,
        );
      }
    }
    // The styles of the screen in #root go into the head. A variant put up from its markup brings
    // the styles that the head lacks with it, so that a start on Login parses no rule of Unlock.
    const tagsOf = (variant: Variant) => english(variant).styles.split(/(?=<style)/);
    const inHead = new Set(tagsOf(variants[0]));
    const styles = [...inHead].join('');
    const templateStyles = (variant: Variant) =>
      tagsOf(variant)
        .filter((tag) => !inHead.has(tag))
        .join('');
    const firstScreenData = {
      key: input.userNameStorageKey,
      languages: input.languages,
      texts,
      chunks: input.chunks,
      screenChunks: input.screenChunks,
      pin: module.loginPinPattern,
    };
    const script = await bootScript(input.appRoot);
    const hash = createHash('sha256').update(script).digest('base64');

    const file = join(input.outDir, 'index.html');
    let html = readFileSync(file, 'utf8');
    // The app's code is fetched at once but run by the inline script after the first paint: on a
    // fast network it arrives before the page has painted, and running it would hold the paint back.
    // The worker's cached copy goes without this early fetch (sw.js).
    const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
    if (!entry) throw new Error("index.html lacks the app's module script");
    html = html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`);
    const data = { ...firstScreenData, app: entry[1] };
    const rootTag = '<div id="root"></div>';
    if (!html.includes(rootTag) || !html.includes("script-src 'self'"))
      throw new Error('index.html lacks its empty #root or its script-src');
    html = html
      .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
      .replace('</head>', `${styles}</head>`)
      .replace(
        rootTag,
        `<div id="root">${english(variants[0]).html}</div>` +
          variants
            .slice(1)
            .map(
              (variant) =>
                `<script type="text/html" id="${variant.template}">${asScriptText(english(variant).html)}</script>` +
                `<script type="text/html" id="${variant.template}-styles">${asScriptText(templateStyles(variant))}</script>`,
            )
            .join('') +
          `<script type="application/json" id="first-screen-data">${scriptSafe(JSON.stringify(data))}</script>` +
          `<script>${script}</script>`,
      );
    writeFileSync(file, html);
  } finally {
    dispose();
  }
}
