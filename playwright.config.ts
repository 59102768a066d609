import { execFileSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'
import { freePort } from './bench/support.ts'

function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // not on PATH
    }
  }
  return undefined
}

// Workers inherit the environment of the main process, so the port is chosen once.
process.env.ORVI_E2E_PORT ??= String(await freePort())
process.env.ORVI_E2E_OPERATOR_KEY ??= 'e2e-operator-key'
const port = Number(process.env.ORVI_E2E_PORT)
export const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: 'node_modules/.bin/tsx cloud/src/main.ts',
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVI_DB: ':memory:',
      ORVI_STATIC_DIR: 'dist',
      ORVI_OPERATOR_KEY: process.env.ORVI_E2E_OPERATOR_KEY,
      ORVI_LOG_LEVEL: 'warn',
      // Every flow runs from this one machine: the per-client abuse limits would hold the suite back.
      ORVI_LOGINS_PER_CLIENT_PER_MINUTE: '10000',
      ORVI_LOGIN_FAILS_PER_CLIENT_PER_HOUR: '10000',
      ORVI_SMS_PER_CLIENT_PER_HOUR: '10000',
      ORVI_SMS_PER_MOBILE_PER_DAY: '10000',
      ORVI_PUBLIC_WRITES_PER_CLIENT_PER_HOUR: '10000',
      // Orders come, get received and settle within seconds, and none is refunded by chance.
      ORVI_ORDER_SYNC_SECONDS: '1',
      ORVI_ORDER_REPORT_SECONDS: '2',
      ORVI_ORDER_RECEIPT_SECONDS: '10',
      ORVI_ORDER_SETTLE_SECONDS: '5',
      ORVI_DEMO_REFUND_PERCENT: '0',
      ORVI_PAYOUT_SECONDS: '3',
    },
  },
})
