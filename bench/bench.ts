// npm run bench: every figure a ratio against a baseline measured in the same run. Prints a
// table and writes bench/results/latest.json.
//   --only=frontend[,operations,shells,server,outcomes,failover]   the sections to run (default: all); or BENCH_ONLY
//   --runs=N                          runs per figure (default 5, the least that counts)
//   --home-seconds=S                  how long Home is watched at rest (default 120)
//   --frontend=first-screen,typing…   parts of the front-end section
import { benchFailover } from './failover.ts';
import { benchFrontend, type FrontendPart, frontendParts } from './frontend.ts';
import { benchOperations } from './operations.ts';
import { benchOutcomes } from './outcomes.ts';
import { Report } from './report.ts';
import { benchServer } from './server.ts';
import { benchShells } from './shells.ts';

type Section = 'frontend' | 'operations' | 'shells' | 'server' | 'outcomes' | 'failover';
const sections: readonly Section[] = ['frontend', 'operations', 'shells', 'server', 'outcomes', 'failover'];

/**
 * The first matching argument wins. `--runs=7` gives "7" and `--runs=` gives an empty string,
 * while `--runs 7` does not match and counts as absent.
 */
function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/**
 * A missing or empty value selects everything known. Otherwise the items keep the order and
 * repeats they were typed with, so `server,shells` runs the server section first; one unknown item
 * throws.
 */
function listOption<T extends string>(value: string | undefined, known: readonly T[], what: string): T[] {
  if (!value) return [...known];
  const chosen = value.split(',').map((item) => item.trim());
  for (const item of chosen) if (!known.includes(item as T)) throw new Error(`unknown ${what}: ${item}`);
  return chosen as T[];
}

/**
 * Only an absent option takes the fallback: `--runs=` becomes 0 and is refused like any other
 * value that is not above zero.
 */
function numberOption(name: string, fallback: number): number {
  const value = option(name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`);
  return n;
}

async function main(): Promise<void> {
  // BENCH_ONLY counts only when `--only` is absent; an empty `--only=` hides it and selects all
  // sections.
  const only = listOption(option('only') ?? process.env.BENCH_ONLY, sections, 'section');
  const runs = numberOption('runs', 5);
  if (runs < 5) console.warn(`only ${runs} runs per figure: a quick look, not a figure that counts`);
  const report = new Report();
  // Each step is a function, so the front-end options are read only when that section runs. A bad
  // one fails that section alone, whereas a bad `--only` or `--runs` ends the run before any
  // section starts.
  const steps: Record<Section, () => Promise<void>> = {
    frontend: () =>
      benchFrontend(
        report,
        { runs, homeSeconds: numberOption('home-seconds', 120) },
        listOption<FrontendPart>(option('frontend'), frontendParts, 'front-end part'),
      ),
    operations: () => benchOperations(report, runs),
    shells: () => benchShells(report),
    server: () => benchServer(report),
    outcomes: () => benchOutcomes(report, runs),
    failover: () => benchFailover(report),
  };
  let failed = false;
  // Sections run one after another, and a failure is logged and remembered without stopping those
  // that follow.
  for (const section of only) {
    console.log(`\n— ${section}`);
    try {
      await steps[section]();
    } catch (error) {
      failed = true;
      console.error(`bench: section "${section}" failed: ${(error as Error).stack ?? error}`);
    }
  }
  report.print();
  report.write();
  // Set after the report is printed and written, so a failed run still leaves its table and file.
  if (failed) process.exitCode = 1;
}

await main();
