/*
 * Configures the browser tests: it finds a Chromium, picks a port and a data folder, and has the
 * runner start the service and wait until it answers. The screen defaults to a phone's, which
 * single suites may override.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Takes the environment's path unchecked, then the usual locations, then a shell lookup. When the
 * lookup finds nothing the command fails and throws, so the default path is returned and the error
 * surfaces at browser launch.
 */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const PORT = Number(process.env.E2E_PORT ?? 4317)
// every run gets a fresh demo database
process.env.E2E_DATA ??= mkdtempSync(join(tmpdir(), 'quorbi-e2e-'))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  // one shared demo database: journeys run one after another so counts they read stay theirs
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromium() },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(PORT), DATA_DIR: process.env.E2E_DATA, NEW_ORDER_INTERVAL_MS: '0', HOST: '127.0.0.1', STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
  },
})
