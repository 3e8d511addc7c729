import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { BROWSER_TIME_ZONE } from './zone'

// Never downloads a browser: the system Chromium (or CHROMIUM_PATH) drives every journey.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

// Each run writes its traces to a folder of its own, so runs side by side never clear each other's
// files. Workers inherit the variable, so they all use the runner's folder.
process.env.E2E_OUTPUT_DIR ??= mkdtempSync(join(tmpdir(), 'lanxi-e2e-results-'))

export default defineConfig({
  outputDir: process.env.E2E_OUTPUT_DIR,
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: ['--no-sandbox'] },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: BROWSER_TIME_ZONE,
    trace: 'retain-on-failure',
  },
})
