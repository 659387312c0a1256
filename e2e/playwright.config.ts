// Browser suites: one worker (the stand-in service owns the fixed ports 8000 and 6001 that the web
// build's development settings reach), Debian's Chromium with a fake camera fed from a file.
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { BASE_URL, CAMERA_VIDEO, E2E_DIR } from './support/paths';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: path.join(E2E_DIR, 'tests'),
  testMatch: '**/*.test.ts',
  outputDir: path.join(E2E_DIR, 'test-results'),
  globalSetup: path.join(E2E_DIR, 'global-setup.ts'),
  globalTeardown: path.join(E2E_DIR, 'global-teardown.ts'),
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 420, height: 860 },
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The web build installs a service worker; only the suite about it lets it run, so the
    // others see every request on the network.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
