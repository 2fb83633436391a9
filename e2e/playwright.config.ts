import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumSwitches } from './chromium-switches.ts';
import { ports, urls } from './stack-ports.ts';

// The whole stack as the start command runs it, on ports of its own and a fresh data
// directory, so a developer's running marketplace and its data are left alone.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tramik-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
const builtDir = join(dataDir, 'built-app');
// The update journey changes the build as a new release would.
process.env.E2E_BUILT_APP_DIR = builtDir;

const chromium = process.env.CHROMIUM_PATH;
if (!chromium)
  throw new Error('CHROMIUM_PATH is not set: run the browser tests through scripts/test');

export default defineConfig({
  testDir: 'tests',
  globalTeardown: './global-teardown.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: urls.app,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [...chromiumSwitches],
    },
    screenshot: 'on',
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // The runner replaces the shell, so that its parent is this test runner: it stops the
      // stack when the test runner goes away without stopping it.
      command: 'exec node ../scripts/stack.ts',
      url: urls.app,
      timeout: 180_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
      stdout: 'pipe',
      env: {
        APP_PORT: ports.app,
        API_PORT: ports.api,
        IDENTITY_PORT: ports.identity,
        CHAT_PORT: ports.chat,
        PUSH_PORT: ports.push,
        GEOCODE_PORT: ports.geocode,
        SMS_PORT: ports.sms,
        REDIS_PORT: ports.redis,
        TRAMIK_DATA_DIR: dataDir,
        EXTRA_APP_ORIGINS: urls.builtApp,
        LOG_LEVEL: 'warn',
        // Every journey comes from one address, signing in and sending far faster than a person.
        RATE_LIMIT_PER_MINUTE: '100000',
        RATE_LIMIT_SENDING_PER_MINUTE: '1000',
        RATE_LIMIT_TOKEN_CHECKS_PER_MINUTE: '1000',
        RATE_LIMIT_TOKEN_CHECKS_PER_ADDRESS_PER_MINUTE: '100000',
        DAILY_LETTERS_PER_SENDER: '1000',
        // A stalled request ends within a test's time; far above what any reply here takes.
        VITE_REQUEST_TIMEOUT_MS: '8000',
        // A live chat gone silent is noticed within a test's time (twice this).
        VITE_CHAT_PING_MS: '4000',
      },
    },
    {
      // The production build, service worker and all, for the journeys of the installed and
      // offline app; the dev server builds no service worker.
      command: `node ../node_modules/vite/bin/vite.js build --config ../app/vite.config.ts --outDir ${builtDir} --logLevel warn && exec node ../node_modules/vite/bin/vite.js preview --config ../app/vite.config.ts --outDir ${builtDir}`,
      url: urls.builtApp,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      env: {
        APP_PORT: ports.builtApp,
        VITE_REST_BASE_URL: urls.api,
        VITE_IDENTITY_URL: urls.identity,
        VITE_CHAT_URL: urls.chat,
        VITE_PUSH_URL: urls.push,
        VITE_GEOCODE_URL: urls.geocode,
        VITE_REQUEST_TIMEOUT_MS: '8000',
      },
    },
  ],
});
