import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { READ_CLIPBOARD, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/vocabulary'
import { setStorage } from '@/platform/shell/storage'
import { APP_EVENTS } from './events'

vi.mock('@/platform/cloud', async (importOriginal) => {
  const collection = {
    add: () => Promise.resolve({ id: 'doc-1' }),
    orderBy: () => collection,
    get: () => Promise.resolve({ data: [] }),
  }
  return {
    ...(await importOriginal<typeof import('@/platform/cloud')>()),
    // The account refresh answers the stored user again; the other calls have nothing to say.
    callObject: (_object: string, method: string) =>
      Promise.resolve(method === 'getAccountInfo' ? { userInfo: { _id: 'u1', nickname: '小明' } } : {}),
    db: { collection: () => collection },
  }
})
vi.mock('@/platform/plugins/push', () => ({ setPushToken: vi.fn(), onPushMessage: vi.fn() }))

const PRODUCT_TEXT = '【淘宝】https://m.tb.cn/h.5Xyz12Ab?tk=Ab3dE CZ0001 「夏季新款纯棉短袖T恤男 宽松」'

// Each test imports every app module afresh, which takes seconds while the whole suite runs.
vi.setConfig({ testTimeout: 30_000 })

/** The app modules as a fresh start sees them. */
async function freshApp() {
  vi.resetModules()
  const shell = await import('@/platform/shell')
  const { pages } = await import('@/config/pages')
  const { tabBar } = await import('@/config/tabbar')
  shell.installShell(createApp({}), { pages, tabBar, entry: '/pages/tabbar/my' })
  const events: string[] = []
  for (const name of [APP_EVENTS.appShow, APP_EVENTS.copyUser]) shell.$on(name, () => events.push(name))
  return { ...shell, ...(await import('./launch')), events }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  history.replaceState(null, '', '/')
  setActivePinia(createPinia())
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('app show and hide', () => {
  it('sends no "APP_SHOW" for the shows before the first hide, and one for every show after it', async () => {
    const app = await freshApp()
    app.appShown()
    app.appShown()
    expect(app.events).toEqual([])

    app.appHidden()
    app.appShown()
    app.appShown()
    app.appHidden()
    app.appShown()
    expect(app.events).toEqual(Array(3).fill(APP_EVENTS.appShow))
  })

  it('runs the clipboard watcher once the network is found, and again on every return to the foreground', async () => {
    setStorage(TOKEN_KEY, 'tok')
    setStorage(TOKEN_EXPIRED_KEY, Date.now() + 3_600_000)
    setStorage(USER_INFO_KEY, { _id: 'u1', nickname: '小明' })
    setStorage(READ_CLIPBOARD, true)
    const readText = vi.fn(() => Promise.resolve(PRODUCT_TEXT))
    Object.defineProperty(navigator, 'clipboard', { value: { readText, writeText: vi.fn() }, configurable: true })

    const app = await freshApp()
    app.launch()
    await vi.advanceTimersByTimeAsync(200)
    expect(app.events).toEqual([APP_EVENTS.copyUser])

    for (let i = 0; i < 2; i++) {
      app.setAppVisible(false)
      app.setAppVisible(true)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(app.events).toEqual([
      APP_EVENTS.copyUser,
      APP_EVENTS.appShow,
      APP_EVENTS.copyUser,
      APP_EVENTS.appShow,
      APP_EVENTS.copyUser,
    ])
    expect(readText).toHaveBeenCalledTimes(3)
  })
})
