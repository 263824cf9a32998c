// npm run bench: install when needed, build the app, then run the benchmarks.
import { ensureInstalled, npm, run } from './lib.mjs';

await ensureInstalled();
const built = await npm(['run', 'build', '-w', 'app']);
if (built !== 0) process.exit(built);
process.exit(await run(process.execPath, ['--import', 'tsx', 'bench/bench.ts', ...process.argv.slice(2)]));
