import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { filesUnder, writeCompressed } from './build/compress';
import { writeFirstScreen } from './build/firstScreen';
import { muiWithoutCssVariables } from './build/muiWithoutCssVariables';
import { preactAliases } from './build/preact';
import { supportedLanguages } from './src/l10n/locale';
import { webStorageKey } from './src/platform/preferences';
import { userNameKey } from './src/toolkit/userName';

/** The origin of a VITE_SERVER_ORIGIN setting; the build stops on one that is not an http(s) origin. */
function serverOriginOf(setting: string | undefined): string | null {
  if (!setting) return null;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`VITE_SERVER_ORIGIN is not an address: ${setting}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`VITE_SERVER_ORIGIN must be http(s): ${setting}`);
  return url.origin;
}

/** The origin that the balance tab probes for a VITE_CONNECTIVITY_HOST setting (over https). */
function probedOriginOf(setting: string | undefined): string | null {
  if (!setting) return null;
  if (!/^[^\s/?#@\\]+$/.test(setting)) throw new Error(`VITE_CONNECTIVITY_HOST is not a host: ${setting}`);
  return new URL(`https://${setting}`).origin;
}

interface PolicySources {
  /** The back office, when it is not the app's own origin. */
  readonly server: string | null;
  /** The host of the connectivity test, when it is set apart from the back office. */
  readonly probed: string | null;
}

/**
 * The page's Content-Security-Policy. Scripts from the app itself only ('wasm-unsafe-eval' for
 * the QR reader's wasm); inline styles for emotion; connections and pictures only to the app's
 * origin and the configured back office. The dev server adds what Vite's live reload needs.
 */
function contentSecurityPolicy(sources: PolicySources, dev = false): string {
  const server = sources.server ? [sources.server] : [];
  const probed = sources.probed && sources.probed !== sources.server ? [sources.probed] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...server],
    'connect-src': ["'self'", ...server, ...probed, ...(dev ? ['ws:', 'wss:'] : [])],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const cspPlaceholder = '__CONTENT_SECURITY_POLICY__';

function cspPlugin(sources: PolicySources): Plugin {
  let dev = false;
  return {
    name: 'app-content-security-policy',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(cspPlaceholder)) throw new Error(`index.html lacks the ${cspPlaceholder} meta`);
        return html.replace(cspPlaceholder, contentSecurityPolicy(sources, dev));
      },
    },
  };
}

const buildLine = /^const BUILD = \{.*\};$/m;

/** Writes this build's cache name and file list into the service worker copied from public/. */
function writeServiceWorker(outDir: string): void {
  const worker = join(outDir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  if (!buildLine.test(source)) throw new Error('sw.js lacks its `const BUILD = {…};` line');
  const files = filesUnder(outDir).filter(
    (file) => file !== 'sw.js' && !file.endsWith('.map') && !/\.(br|gz)$/.test(file),
  );
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(outDir, file)));
  const build = { cache: `zenvaro-${hash.digest('hex').slice(0, 16)}`, files };
  writeFileSync(worker, source.replace(buildLine, `const BUILD = ${JSON.stringify(build)};`));
}

/**
 * What the build does to its output, in this order: the first screen rendered into index.html,
 * the service worker's file list (index.html as it is served), the compressed copies of it all.
 * APP_PRECOMPRESS=0 leaves the copies out (the Android package, which serves no HTTP).
 */
function finishingPlugin(): Plugin {
  let outDir = '';
  let appRoot = '';
  const chunks: Record<string, string> = {};
  const screenChunks: Record<string, string> = {};
  return {
    name: 'app-finishing',
    apply: 'build',
    configResolved(config) {
      appRoot = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        const language =
          chunk.type === 'chunk' && /[\\/]src[\\/]l10n[\\/]([a-z]{2})\.ts$/.exec(chunk.facadeModuleId ?? '');
        if (language && chunk.isDynamicEntry) chunks[language[1]] = chunk.fileName;
        if (
          chunk.type === 'chunk' &&
          /[\\/]screens[\\/]signin[\\/]UnlockScreen\.tsx$/.test(chunk.facadeModuleId ?? '')
        )
          screenChunks['/unlock'] = chunk.fileName;
      }
    },
    async writeBundle() {
      await writeFirstScreen({
        appRoot,
        outDir,
        languages: supportedLanguages,
        chunks,
        screenChunks,
        userNameStorageKey: webStorageKey(userNameKey),
      });
      writeServiceWorker(outDir);
      if (process.env.APP_PRECOMPRESS !== '0') writeCompressed(outDir, filesUnder(outDir));
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // loadEnv also reads the process environment, which wins over .env files.
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const sources: PolicySources = {
    server: serverOriginOf(env.VITE_SERVER_ORIGIN),
    probed: probedOriginOf(env.VITE_CONNECTIVITY_HOST),
  };
  return {
    plugins: [react(), muiWithoutCssVariables(), cspPlugin(sources), finishingPlugin()],
    base: './',
    resolve: command === 'build' ? { alias: preactAliases } : {},
    build: {
      outDir: 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 900,
      // A browser that runs ES2022 knows modulepreload: the first chunk needs no stand-in for it.
      modulePreload: { polyfill: false },
    },
  };
});
