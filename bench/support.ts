import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test'
import { freePort } from '../scripts/test-postgres.ts'

export const root = new URL('..', import.meta.url).pathname

export { freePort }

export interface RunningService {
  url: string
  /** The process started (the service runs in it or in a child of it). */
  pid: number
  /** Settles once the service has exited. */
  stop(): Promise<void>
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  return exited
}

/** Starts a fresh service (in-memory database, demo data) serving the built app. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('build the app first: npx vite build')
  const port = await freePort()
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'cloud/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORVI_DB: ':memory:', ORVI_STATIC_DIR: 'dist', ORVI_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) return { url, pid: child.pid!, stop: () => stopChild(child) }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGTERM')
  throw new Error('service did not start')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
}

/** tsx keeps function names with a `__name` helper that pages lack; functions run in pages need it. */
export async function allowPageFunctions(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return context
}

/**
 * A browser for Lighthouse to drive through its debugging `port`, with a fresh profile: what
 * it loads is loaded cold. `close` also removes the profile.
 */
export async function lighthouseBrowser(): Promise<{ context: BrowserContext; port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'orvi-lh-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`],
  })
  await allowPageFunctions(context)
  return {
    context,
    port,
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** A phone-sized context. */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return allowPageFunctions(await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ...options }))
}

/** Calls a cloud object method and answers the parsed body. */
export async function call<T>(url: string, object: string, method: string, args: unknown[], token?: string): Promise<T> {
  const res = await fetch(`${url}/api/object/${object}/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-orvi-token': token } : {}) },
    body: JSON.stringify({ args }),
  })
  if (!res.ok) throw new Error(`${object}.${method}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

interface LoginAnswer {
  token: string
  tokenExpired: number
  userInfo: Record<string, unknown>
}

/**
 * Logs the demo user in and leaves the login in the page's storage, as the login module does;
 * `at` is the address of the origin visited to write it.
 */
export async function storeDemoLogin(page: Page, url: string, at = '/static/logo.png'): Promise<LoginAnswer> {
  const login = await call<LoginAnswer>(url, 'account', 'loginByPassword', [{ username: 'demo', password: 'orvi123456' }])
  await page.goto(`${url}${at}`)
  await page.evaluate((l) => {
    const put = (key: string, type: string, data: unknown) => localStorage.setItem(key, JSON.stringify({ type, data }))
    put('orvi_token', 'string', l.token)
    put('orvi_token_expired', 'number', l.tokenExpired)
    put('orvi_user_info', 'object', l.userInfo)
    put('readClipboard', 'boolean', true)
  }, login)
  return login
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

export const ms = (n: number) => `${n.toFixed(1)} ms`

/**
 * A 300 × 300 JPEG, drawn in the browser: what a real platform's picture costs the page, to tell
 * the page's own cost from that of the demo catalogue's SVG pictures.
 */
export async function jpegPicture(browser: Browser): Promise<Buffer> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 300
    const g = canvas.getContext('2d')!
    g.fillStyle = '#E8F0FF'
    g.fillRect(0, 0, 300, 300)
    g.fillStyle = '#4A5568'
    g.font = '44px sans-serif'
    g.fillText('商品', 106, 165)
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
  })
  await context.close()
  return Buffer.from(base64, 'base64')
}

/** Answers the demo catalogue's pictures in `page` with `picture` (a JPEG). */
export async function answerPicturesWith(page: Page, picture: Buffer): Promise<void> {
  await page.route('**/api/demo/picture/**/*.svg', (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }))
}
