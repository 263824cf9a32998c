// npm test: install when needed, find or install chromium, then every check in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { ensureInstalled, findChromium, npm, npx, run, signalNumber } from './lib.mjs';
import { startPostgres } from './postgres.mjs';

const banner = (text) => console.log(`\n==> ${text}\n`);

await ensureInstalled();

/**
 * `process.getuid` does not exist on Windows; the optional call then gives undefined, so the run
 * counts as not root and installs nothing through apt.
 */
const isRoot = process.getuid?.() === 0;
let aptUpdated = false;

/** apt-get install as root, with one apt-get update per run first. */
async function aptInstall(packages) {
  // Keeps debconf from stopping the run to ask a question.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    const code = await run('apt-get', ['update'], { env });
    if (code !== 0) return code;
    // Set only after a successful update, so a failed one is tried again by the next install.
    aptUpdated = true;
  }
  return run('apt-get', ['install', '-y', ...packages], { env });
}

/**
 * Resolves to the path of a Chromium executable or ends the process, so callers need no check of
 * their own.
 */
async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Reached only when the search found nothing: a path set by hand that does not work stops the
  // run instead of being replaced by an installed browser.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  if (!isRoot) {
    console.error(
      'Chromium is needed for the end-to-end tests and none was found: no `chromium` on PATH.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  banner('Installing chromium (apt-get)');
  const code = await aptInstall(['chromium']);
  // Searches again after the install: apt's exit code 0 alone does not give the path that the
  // tests need.
  const installed = code === 0 ? findChromium() : undefined;
  if (!installed) {
    console.error(
      'Installing chromium failed. Install it by hand or set CHROMIUM_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  return installed;
}

/** Whether fontconfig knows a font with Chinese glyphs (Debian's chromium brings none). Its
 * `fc-list` is in the fontconfig package, which a machine with chromium may still lack. */
function hasCjkFont() {
  // A missing `fc-list` does not throw here: spawnSync reports status null, which reads as no
  // font. With `fc-list` present, no match shows as empty output, so both status and output are
  // checked.
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

// Without a CJK font the Chinese screens draw empty boxes, and the end-to-end walk in Chinese
// measures those instead of the glyphs.
async function ensureCjkFont() {
  if (hasCjkFont()) return;
  // Unlike a missing browser, a missing font does not stop a run without root: it warns and goes
  // on.
  if (!isRoot) {
    console.warn(
      'No font with Chinese glyphs found (fc-list :lang=zh): the Chinese screens will draw empty boxes.\n' +
        'Install one (Debian/Ubuntu: sudo apt-get install fonts-wqy-microhei).',
    );
    return;
  }
  banner('Installing a CJK font (apt-get)');
  // fontconfig is installed along with the font because the repeated check needs its `fc-list`.
  if ((await aptInstall(['fontconfig', 'fonts-wqy-microhei'])) !== 0 || !hasCjkFont()) {
    console.error('Installing fonts-wqy-microhei failed. Install a CJK font by hand (fonts-noto-cjk).');
    process.exit(1);
  }
}

const chromium = await ensureChromium();
console.log(`Chromium: ${chromium}`);
await ensureCjkFont();

// The back office's tests run on SQLite and on PostgreSQL: TEST_DATABASE_URL when given, else a throwaway cluster.
let stopPostgres = () => {};
let databaseUrl = process.env.TEST_DATABASE_URL;
if (databaseUrl) console.log('PostgreSQL: TEST_DATABASE_URL');
else {
  try {
    const cluster = await startPostgres();
    databaseUrl = cluster.url;
    stopPostgres = cluster.stop;
    console.log(`PostgreSQL: a throwaway cluster at ${databaseUrl}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    stopPostgres();
    // 128 plus the signal's number is the shell's convention: SIGINT, number 2, gives 130.
    process.exit(128 + signalNumber(signal));
  });
}

/**
 * A new folder for each run, so a report found in it cannot come from an earlier one.
 */
const reports = mkdtempSync(join(tmpdir(), 'npm-test-'));
const vitestReport = join(reports, 'vitest.json');
const faultsReport = join(reports, 'faults.json');
const playwrightReport = join(reports, 'playwright.json');
/**
 * TEST_DATABASE_URL carries the throwaway cluster's address too: the setup in vitest-postgres.mjs
 * sees it and starts no second cluster.
 */
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_JSON_REPORT: playwrightReport,
  TEST_DATABASE_URL: databaseUrl,
};

/**
 * Each call writes its own report file, so the fault tests do not overwrite the counts of the
 * first Vitest run.
 */
const vitest = (projects, report) =>
  npx(
    [
      'vitest',
      'run',
      ...projects.map((name) => `--project=${name}`),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { env },
  );

/**
 * Each action is a function, so nothing starts until the loop at the end reaches it.
 */
const steps = [
  ['Type check', () => npm(['run', 'typecheck'])],
  ['Lint and format (Biome), dead code (knip)', () => npm(['run', 'lint'])],
  [
    'Unit and back-office tests on SQLite and PostgreSQL (Vitest)',
    () => vitest(['app', 'protocol', 'console', 'server', 'server-pg'], vitestReport),
  ],
  // Apart and after: they kill instances and restart databases under load.
  ['Fault tests of the back office (Vitest)', () => vitest(['faults', 'faults-pg'], faultsReport)],
  ['Build the app', () => npm(['run', 'build', '-w', 'app'])],
  ['Build the back office', () => npm(['run', 'build', '-w', 'server'])],
  ["Build the operator's console", () => npm(['run', 'build', '-w', 'console'])],
  ['Android project sync (Capacitor)', () => npm(['run', 'android:sync'])],
  [
    'End-to-end tests (Playwright, Chromium)',
    () => npx(['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { env }),
  ],
];

/**
 * A report that is missing or cut short reads as undefined, as when an earlier step failed and its
 * runner never started.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Test counts from the runners' JSON reports, for the closing line. */
function counts() {
  // `any` tells "no report was read" from "zero tests", so the closing line is left out when no
  // runner got that far.
  const total = { passed: 0, failed: 0, skipped: 0, any: false };
  for (const vitest of [readJson(vitestReport), readJson(faultsReport)]) {
    if (!vitest) continue;
    total.any = true;
    total.passed += vitest.numPassedTests ?? 0;
    total.failed += vitest.numFailedTests ?? 0;
    total.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  }
  const stats = readJson(playwrightReport)?.stats;
  if (stats) {
    total.any = true;
    // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected and 2
    // flaky give 42.
    total.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    total.failed += stats.unexpected ?? 0;
    total.skipped += stats.skipped ?? 0;
  }
  return total;
}

/** The first lines of each failure, for the end of the output: CI may keep only its tail. */
function failureDigest(linesEach = 16) {
  const failures = [];
  const vitestFiles = [vitestReport, faultsReport].flatMap((report) => readJson(report)?.testResults ?? []);
  for (const file of vitestFiles)
    for (const test of file.assertionResults ?? [])
      if (test.status === 'failed') failures.push([test.fullName, test.failureMessages?.join('\n') ?? '']);
  // Suites nest, so the walk carries the titles down to name each failure. Only tests that ended
  // as 'unexpected' are taken, which leaves out the failed attempts of flaky ones.
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests ?? [])
        if (test.status === 'unexpected')
          for (const result of test.results ?? [])
            for (const error of result.errors ?? [])
              failures.push([[...path, spec.title].join(' › '), error.message ?? '']);
    for (const inner of suite.suites ?? []) walk(inner, [...path, inner.title]);
  };
  for (const suite of readJson(playwrightReport)?.suites ?? []) walk(suite, [suite.title]);
  // The limit of 8 counts errors, not tests: a Playwright test with one error in each of three
  // attempts takes three places.
  return failures.slice(0, 8).map(([title, message]) => {
    // Colour codes go first, so that a line holding nothing else counts as blank and they use up
    // none of the 400 characters.
    const lines = stripVTControlCharacters(message)
      .split('\n')
      .filter((line) => line.trim() !== '');
    return [`✘ ${title}`, ...lines.slice(0, linesEach).map((line) => `    ${line.slice(0, 400)}`)].join('\n');
  });
}

/**
 * Ends the process and never returns, which is why the loop below needs no break after a failure.
 * Both `counts` and `failureDigest` read the reports, so they must run before the folder is
 * removed.
 */
function finish(code, message) {
  stopPostgres();
  const total = counts();
  const digest = code === 0 ? [] : failureDigest();
  if (digest.length > 0) console.log(`\nFailures, first lines:\n${digest.join('\n')}`);
  rmSync(reports, { recursive: true, force: true });
  console.log(`\n${message}`);
  if (total.any)
    console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  process.exit(code);
}

const started = Date.now();
for (const [index, [name, action]] of steps.entries()) {
  banner(`[${index + 1}/${steps.length}] ${name}`);
  const stepStarted = Date.now();
  // Steps run one at a time, and any exit code but 0 becomes the exit code of the whole run.
  const code = await action();
  const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
  if (code !== 0) {
    finish(code, `FAILED at step ${index + 1}/${steps.length}: ${name} (exit code ${code}, ${seconds} s)`);
  }
  console.log(`\n--- ${name}: ok (${seconds} s)`);
}
const minutes = ((Date.now() - started) / 60000).toFixed(1);
finish(0, `npm test: all ${steps.length} steps passed in ${minutes} min`);
