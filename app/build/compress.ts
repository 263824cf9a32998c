import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Every file under dir, as /-separated paths relative to it, sorted. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

// Formats that compress; pictures and fonts are compressed already.
const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|txt|map)$/;

/**
 * Writes NAME.br and NAME.gz beside each compressible file (at the strongest settings: this
 * runs once per build, not per request), so that the back office sends them as they stand.
 */
export function writeCompressed(outDir: string, files: readonly string[]): void {
  for (const file of files) {
    if (!compressible.test(file)) continue;
    const path = join(outDir, file);
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    // A compressed copy that is no smaller is not worth a decoder's time.
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  }
}
