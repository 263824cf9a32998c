/*
 * Sets up the end-to-end run: which browser binary is started and with which flags, the time and
 * worker limits, and a phone-like touch screen. The browser is looked up while the config is being
 * evaluated, so a missing one stops the run before a test starts. The environment also decides
 * whether focused tests are forbidden and whether a JSON report is written beside the list output.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig, type ReporterDescription } from '@playwright/test';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // A directory can pass the execute check too, so the file type is asked as well.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// Playwright downloads no browser here: drive the CHROMIUM_PATH setting or the chromium on PATH.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry stays an empty string and is skipped; joined, it would mean a chromium
    // in the working directory.
    const candidate = dir && join(dir, 'chromium');
    if (candidate && isExecutable(candidate)) return candidate;
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Any non-empty value counts as true, even CI=false.
 */
const ci = Boolean(process.env.CI);
const reporter: ReporterDescription[] = [['list']];
// npm test reads the counts for its closing line from this report.
if (process.env.E2E_JSON_REPORT) reporter.push(['json', { outputFile: process.env.E2E_JSON_REPORT }]);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results',
  fullyParallel: false,
  forbidOnly: ci,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter,
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
  },
});
