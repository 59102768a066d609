import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ENTRY_ROUTE, LOGIN_URL } from '@/config/app-config'
import { pages } from '@/config/pages'
import { tabBar } from '@/config/tabbar'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY } from '@/common/vocabulary'
import { callObject } from '@/platform/cloud'
import { feedbackState } from '@/platform/shell/feedback'
import { installShell } from '@/platform/shell'
import { removeInterceptor } from '@/platform/shell/interceptor'
import { getCurrentPages } from '@/platform/shell/navigation'
import { setStorage } from '@/platform/shell/storage'
import { $off, $on } from '@/platform/shell/events'
import { useActivityStore } from '@/stores/activity'
import { useUserStore } from '@/stores/user'
import { APP_EVENTS } from './events'
import { installInterceptors } from './interceptor'
import { handlePushMessage } from './push'

vi.mock('@/platform/cloud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/cloud')>()),
  callObject: vi.fn(),
}))

const ORDER = '/pages-ucenter/pages/order/order'
const GOODS_DETAIL = '/pages-goods/pages/goods-detail/goods-detail'

const top = () => getCurrentPages().at(-1)
const routes = () => getCurrentPages().map((p) => p.route)

function logIn(): void {
  setStorage(TOKEN_KEY, 'tok')
  setStorage(TOKEN_EXPIRED_KEY, Date.now() + 3_600_000)
}

async function push(message: unknown): Promise<void> {
  handlePushMessage(message as { payload?: unknown })
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  history.replaceState(null, '', '/')
  installShell(createApp({}), { pages, tabBar, entry: ENTRY_ROUTE })
  installInterceptors()
  setActivePinia(createPinia())
  vi.mocked(callObject).mockReset().mockResolvedValue({ data: [] })
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'setClipboardData', 'showModal'] as const) {
    removeInterceptor(op)
  }
  vi.restoreAllMocks()
})

describe('handlePushMessage', () => {
  it('opens the goods detail page of a price drop for its id and platform', async () => {
    await push({ payload: { type: 'goodsDepreciate', goodsId: '6527 01', platform: 'jd' } })
    expect(top()).toMatchObject({ route: GOODS_DETAIL, options: { id: '6527 01', platform: 'jd' } })
  })

  it('reads a payload that arrives as serialised text', async () => {
    await push({ payload: JSON.stringify({ type: 'goodsDepreciate', goodsId: 'g1', platform: 'pdd' }) })
    expect(top()).toMatchObject({ route: GOODS_DETAIL, options: { id: 'g1', platform: 'pdd' } })
  })

  it.each(['downOrderSucc', 'changeCmsRedbag'])('opens the order page on "%s" for a logged-in user', async (type) => {
    logIn()
    await push({ payload: { type } })
    expect(routes()).toEqual([ENTRY_ROUTE, ORDER])
  })

  it('reloads the red packets quietly on "changeCmsRedbag"', async () => {
    logIn()
    const redbags = [{ _id: 'r1', amount: 300 }]
    vi.mocked(callObject).mockResolvedValue({ data: redbags })
    await push({ payload: { type: 'changeCmsRedbag' } })
    expect(callObject).toHaveBeenCalledWith('app', 'getMyCmsRedbag', [], { plain: false })
    expect(useActivityStore().cmsRedbagList).toEqual(redbags)
  })

  it.each(['recorded', 'settled'])('catches the open app up on a rebate order %s, without leaving the page', async (event) => {
    logIn()
    const redbags = [{ _id: 'r1', amount: 300 }]
    vi.mocked(callObject).mockImplementation(async (_object, method) =>
      method === 'getWalletInfo' ? { money: 1250, freeze_money: 0, coming_money: 0, total_money: 1250 } : { data: redbags },
    )
    const heard = vi.fn()
    $on(APP_EVENTS.rebateOrderChange, heard)
    await push({ payload: { type: 'rebateOrder', event } })
    $off(APP_EVENTS.rebateOrderChange, heard)
    expect(useActivityStore().cmsRedbagList).toEqual(redbags)
    expect(useUserStore().wallet).toMatchObject({ money: 1250, total_money: 1250 })
    expect(heard).toHaveBeenCalledWith({ event })
    expect(routes()).toEqual([ENTRY_ROUTE])
  })

  it('opens the login page instead of the order page when no valid login is stored', async () => {
    setStorage(TOKEN_KEY, 'tok')
    setStorage(TOKEN_EXPIRED_KEY, Date.now() - 1)
    await push({ payload: { type: 'downOrderSucc' } })
    expect(routes()).toEqual([ENTRY_ROUTE, LOGIN_URL])
  })

  it.each<[string, unknown]>([
    ['without payload', {}],
    ['with a null payload', { payload: null }],
    ['that is not a record at all', undefined],
    ['whose payload is broken JSON', { payload: '{"type":"downOrderSucc"' }],
    ['whose payload is a number', { payload: 42 }],
    ['of an unknown type', { payload: { type: 'newFeature', goodsId: 'g1', platform: 'jd' } }],
    ['of a price drop without goodsId', { payload: { type: 'goodsDepreciate', platform: 'jd' } }],
  ])('ignores a message %s: nothing opens and nothing is shown', async (_, message) => {
    logIn()
    await expect(push(message)).resolves.toBeUndefined()
    expect(routes()).toEqual([ENTRY_ROUTE])
    expect(callObject).not.toHaveBeenCalled()
    expect(feedbackState.modal).toBeNull()
    expect(feedbackState.toast).toBeNull()
  })
})
