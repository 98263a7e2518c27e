import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'
import { e2eDataDir } from './tests/e2e/data-dir'

const port = Number(process.env.E2E_PORT ?? 8093)

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The service worker is left out of the journeys: a worker that answered from a cache could
    // hide what the service sends and what a journey stubs. The journeys of the installed app
    // (pwa.spec.ts) allow it, each in a fresh context, so no worker outlives its journey.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node tests/e2e/service.mjs`,
    // Ready once it serves the app page: a GET of an operation is answered 404, which the wait takes for not ready.
    url: `http://127.0.0.1:${port}/`,
    env: { E2E_PORT: String(port), E2E_DATA_DIR: e2eDataDir(port) },
    reuseExistingServer: false,
    timeout: 120_000,
    // Stopped as SIGTERM stops it, so that it takes its data folder away with it.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'ignore',
  },
})
