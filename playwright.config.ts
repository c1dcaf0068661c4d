/*
 * Settings for the browser journeys: a phone-sized Chromium with touch, run against demo services
 * that Playwright starts itself. Ports, build folder and data folder come from one settings
 * module, so the server and the tests agree on them.
 */
import { defineConfig, devices } from '@playwright/test'
import { E2E_PORTS, E2E_DIST, E2E_DATA_DIR, E2E_SUFFIX } from './scripts/e2e-settings.mjs'

/**
 * An unset or empty CHROME_PATH falls back to the system's Chromium.
 */
const chromium = process.env.CHROME_PATH || '/usr/bin/chromium'

/**
 * One worker and no parallel runs, because the tests share one set of services and reset or change
 * its state; side by side they would disturb each other.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  outputDir: `test-results/e2e-artifacts${E2E_SUFFIX}`,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || `test-results/e2e${E2E_SUFFIX}.json` }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: devices['Pixel 5'].userAgent,
    baseURL: `http://localhost:${E2E_PORTS.app}`,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node_modules/.bin/tsx server/src/main.ts --reset',
    url: `http://localhost:${E2E_PORTS.app}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      VELMORA_TEST: '1',
      VELMORA_APP_PORT: String(E2E_PORTS.app),
      VELMORA_BASE_PORT: String(E2E_PORTS.base),
      VELMORA_BUYER_PORT: String(E2E_PORTS.buyer),
      VELMORA_IM_PORT: String(E2E_PORTS.im),
      VELMORA_DATA_DIR: E2E_DATA_DIR,
      VELMORA_DIST: E2E_DIST,
    },
  },
})
