/*
 * Drives the app's interceptors through the real shell: the login guard on navigation, the cancel
 * handling of modals that mention 登录, and the hiding of notices after a clipboard write. Each test
 * starts from cleared storage, a plain address and a freshly installed shell, with the
 * interceptors installed last. Results are read from the page stack and from the shared feedback
 * state, mostly after a flush, because login pages and dialogs appear asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ENTRY_ROUTE, LOGIN_URL } from '@/config/app-config'
import { pages } from '@/config/pages'
import { tabBar } from '@/config/tabbar'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY } from '@/common/vocabulary'
import { setClipboardData } from '@/platform/shell/clipboard'
import { $off, $on } from '@/platform/shell/events'
import { feedbackState, hideLoading, hideToast, showLoading, showModal, showToast } from '@/platform/shell/feedback'
import { installShell } from '@/platform/shell'
import { removeInterceptor } from '@/platform/shell/interceptor'
import { getCurrentPages, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/shell/navigation'
import { setStorage } from '@/platform/shell/storage'
import type { InterceptedOp } from '@/platform/shell/types'
import { APP_EVENTS } from './events'
import { guardFirstPage, installInterceptors, loginGuardRedirects } from './interceptor'

const HOUR = 3_600_000
const WALLET = '/pages-ucenter/pages/wallet/wallet'
const ORDER = '/pages-ucenter/pages/order/order'
const COMPARISON = '/pages-qwbj/pages/goods-qwbj/goods-qwbj'
const GOODS_DETAIL = '/pages-goods/pages/goods-detail/goods-detail'

/**
 * Includes the query, while the routes below leave it out; tests of a redirect target therefore
 * compare this one.
 */
const topPath = () => getCurrentPages().at(-1)?.fullPath
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * An undefined argument leaves its key unset, which lets a case store a token without an expiry.
 */
function storeLogin(token: unknown, expiry: unknown): void {
  if (token !== undefined) setStorage(TOKEN_KEY, token)
  if (expiry !== undefined) setStorage(TOKEN_EXPIRED_KEY, expiry)
}

/** Opens a target the way a page would: tab pages by switching, the others on top. */
function open(url: string): Promise<unknown> {
  return url.startsWith('/pages/tabbar/') ? switchTab({ url }) : navigateTo({ url })
}

beforeEach(() => {
  localStorage.clear()
  // The address is reset before the shell is installed, because the shell takes its first page
  // from the hash, as the last group of tests relies on.
  history.replaceState(null, '', '/')
  installShell(createApp({}), { pages, tabBar, entry: ENTRY_ROUTE })
  installInterceptors()
})

afterEach(() => {
  const ops: InterceptedOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'setClipboardData', 'showModal']
  for (const op of ops) removeInterceptor(op)
  $off(APP_EVENTS.preventNeedLogin)
  hideToast()
  hideLoading()
  vi.unstubAllGlobals()
})

describe('login guard', () => {
  // A login needs both a token and an expiry that can be read as a time not yet past. Missing
  // either one, or holding text such as 'tomorrow', counts as not logged in.
  const noLogin: [string, unknown, unknown][] = [
    ['no token', undefined, undefined],
    ['an expired token', 'tok', Date.now() - HOUR],
    ['an empty token', '', Date.now() + HOUR],
    ['a token without expiry', 'tok', undefined],
    ['an expiry stored as past text', 'tok', String(Date.now() - HOUR)],
    ['an unreadable expiry', 'tok', 'tomorrow'],
  ]

  it.each(noLogin)('with %s, a user-centre page opens the login page instead of the target', async (_, token, expiry) => {
    storeLogin(token, expiry)
    // The guard cancels the requested navigation and opens the login page as a separate one, so
    // the caller sees a rejection and the stack needs a flush before it is checked.
    await expect(navigateTo({ url: WALLET })).rejects.toMatchObject({ errMsg: 'navigateTo:fail canceled' })
    await flushPromises()
    expect(routes()).toEqual([ENTRY_ROUTE, LOGIN_URL])
    expect(topPath()).toBe(LOGIN_URL)
  })

  // Only the path of the target decides. The service page passes although its query names the
  // wallet page, and the login page itself has to pass, or the guard would send it to itself
  // again.
  it.each([
    [`${WALLET}?from=my`, true],
    [ORDER, true],
    [`${COMPARISON}?id=taobao_1`, true],
    ['/express/pages/order-list', true],
    [`${GOODS_DETAIL}?id=1&platform=jd`, false],
    ['/pages/tabbar/my', false],
    ['/pages/tabbar/kuaidi', false],
    ['/pages-visitor/pages/service/kefu?to=/pages-ucenter/pages/wallet/wallet', false],
    [LOGIN_URL, false],
  ])('without a login, opening %s is sent to the login page: %s', async (url, redirected) => {
    // Both outcomes become a word, so one assertion covers allowed and cancelled targets without a
    // rejection ending the test.
    const done = open(url).then(
      () => 'opened',
      () => 'cancelled',
    )
    expect(await done).toBe(redirected ? 'cancelled' : 'opened')
    await flushPromises()
    expect(topPath()).toBe(redirected ? LOGIN_URL : url)
    // The query is cut off because routes carry none; with it, the check would pass whatever the
    // stack held.
    if (redirected) expect(routes()).not.toContain(url.split('?')[0])
  })

  // Storage may give back a number or a text for either value, so a numeric token and an expiry in
  // digits must count as well.
  it.each<[string, unknown, unknown]>([
    ['a numeric expiry', 'tok', Date.now() + HOUR],
    ['an expiry stored as text', 'tok', String(Date.now() + HOUR)],
    ['a token stored as a number', 12345, Date.now() + HOUR],
  ])('with a valid login (%s) no page is redirected', async (_, token, expiry) => {
    storeLogin(token, expiry)
    for (const url of [`${WALLET}?from=my`, ORDER, `${COMPARISON}?id=taobao_1`, `${GOODS_DETAIL}?id=1`]) {
      await navigateTo({ url })
      expect(topPath()).toBe(url)
    }
    // Switching to a tab drops the pages opened above, which is why only the tab remains in the
    // stack.
    await switchTab({ url: '/pages/tabbar/my' })
    await flushPromises()
    expect(routes()).toEqual(['/pages/tabbar/my'])
  })

  // All three would replace or clear pages if they ran. The entry page still lying under the login
  // page shows that they were cancelled first.
  it.each([
    ['redirectTo', () => redirectTo({ url: ORDER })],
    ['reLaunch', () => reLaunch({ url: ORDER })],
    ['switchTab', () => switchTab({ url: ORDER })],
  ])('guards %s as well', async (op, act) => {
    await expect(act()).rejects.toMatchObject({ errMsg: `${op}:fail canceled` })
    await flushPromises()
    expect(routes()).toEqual([ENTRY_ROUTE, LOGIN_URL])
  })

  // Unlike a navigation from within the app, which opens the bare login page, this one carries its
  // target along. The target is encoded so that its own "?from=link" stays part of the redirect
  // value.
  it('sends a page asked for by the address bar on to the login page, so that the login leads to it', async () => {
    await expect(navigateTo({ url: `${WALLET}?from=link`, fromAddress: true })).rejects.toBeTruthy()
    await flushPromises()
    expect(topPath()).toBe(`${LOGIN_URL}?redirect=${encodeURIComponent(`${WALLET}?from=link`)}`)
  })

  // The time is passed in, so the boundary is exact: at `now` the login holds, one millisecond
  // later it does not.
  it('counts an expiry equal to the current time as still valid', () => {
    const now = Date.now()
    storeLogin('tok', now)
    expect(loginGuardRedirects(WALLET, now)).toBe(false)
    expect(loginGuardRedirects(WALLET, now + 1)).toBe(true)
  })
})

describe('modal hook', () => {
  // Closed dialogs may linger in the DOM (no transition end here): use the newest match.
  const click = async (which: 'confirm' | 'cancel') => {
    ;[...document.querySelectorAll<HTMLElement>(`.van-dialog__${which}`)].pop()?.click()
    await flushPromises()
  }

  // The caller asks for no cancel button, but the hook overrides that for a login prompt. The
  // caller still gets the usual answer besides the event.
  it('gives a modal that mentions 登录 a cancel button, and cancelling it sends "preventNeedLogin"', async () => {
    const declined = vi.fn()
    $on(APP_EVENTS.preventNeedLogin, declined)
    const answer = showModal({ content: '请先登录后再查看订单', showCancel: false })
    await flushPromises()
    expect(feedbackState.modal?.showCancel).toBe(true)
    await click('cancel')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(declined).toHaveBeenCalledOnce()
  })

  it('leaves a modal without 登录 as it was asked for', async () => {
    const answer = showModal({ content: '已复制', showCancel: false })
    await flushPromises()
    expect(feedbackState.modal?.showCancel).toBe(false)
    await click('confirm')
    await answer
  })

  it('sends nothing when the login prompt is confirmed', async () => {
    const declined = vi.fn()
    $on(APP_EVENTS.preventNeedLogin, declined)
    const answer = showModal({ content: '登录后可领取红包' })
    await flushPromises()
    await click('confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(declined).not.toHaveBeenCalled()
  })

  // A confirmed login prompt must leave nothing behind that would make the next modal's cancel
  // count as a declined login.
  it('sends nothing on cancel of a later modal without 登录', async () => {
    const declined = vi.fn()
    $on(APP_EVENTS.preventNeedLogin, declined)
    const prompt = showModal({ content: '请先登录' })
    await flushPromises()
    await click('confirm')
    await prompt

    const other = showModal({ content: '确定删除这条记录吗？' })
    await flushPromises()
    await click('cancel')
    await expect(other).resolves.toEqual({ confirm: false, cancel: true })
    expect(declined).not.toHaveBeenCalled()
  })

  // Both modals are requested before either is answered, so the second request must not change how
  // the first is judged. The count stays at 1 after both cancels: the first one sends the event,
  // the second does not.
  it('judges each modal by its own content when a second one waits behind a login prompt', async () => {
    const declined = vi.fn()
    $on(APP_EVENTS.preventNeedLogin, declined)
    const prompt = showModal({ content: '请先登录' })
    const waiting = showModal({ content: '网络不太稳定' })
    await flushPromises()
    expect(feedbackState.modal?.content).toBe('请先登录')
    await click('cancel')
    await prompt
    expect(declined).toHaveBeenCalledOnce()

    await flushPromises()
    await click('cancel')
    await waiting
    expect(declined).toHaveBeenCalledOnce()
  })
})

describe('clipboard hook', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>()

  beforeEach(() => {
    writeText.mockReset()
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText, readText: vi.fn() } })
  })

  // The last row shows nothing itself; its `true` asks the clipboard call for its own notice,
  // which must be gone too.
  it.each([
    ['a toast', () => showToast({ title: '已领取', icon: 'none' }), false],
    ['the loading indicator', () => showLoading({ title: '加载中' }), false],
    ['the copy notice', () => undefined, true],
  ])('hides %s after a successful write', async (_, show, notice) => {
    writeText.mockResolvedValue()
    show()
    await setClipboardData({ data: '淘口令', showToast: notice })
    expect(writeText).toHaveBeenCalledWith('淘口令')
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.loading).toBeNull()
  })

  it('leaves the loading indicator up when the write fails', async () => {
    writeText.mockRejectedValue(new Error('denied'))
    // Makes copying through execCommand fail as well, so that the write has no other way to
    // succeed.
    document.execCommand = () => false
    showLoading({ title: '加载中' })
    await expect(setClipboardData({ data: '淘口令', showToast: false })).rejects.toBeTruthy()
    expect(feedbackState.loading).toEqual({ title: '加载中' })
  })
})

// The guard on navigation is not enough for a page that the shell opens straight from the address,
// so `guardFirstPage` checks it afterwards. A guarded page without a valid login is replaced by
// the entry page with the login page on top; other pages stay alone in the stack.
describe('the first page of a reload or a typed address', () => {
  it.each([
    ['an expired login at a user-centre page', Date.now() - HOUR, WALLET, [ENTRY_ROUTE, LOGIN_URL]],
    ['a valid login at a user-centre page', Date.now() + HOUR, WALLET, [WALLET]],
    ['an expired login at the goods detail page', Date.now() - HOUR, GOODS_DETAIL, [GOODS_DETAIL]],
  ])('%s', async (_, expiry, first, expected) => {
    storeLogin('tok', expiry)
    // Login and hash must both be in place before the shell is installed again, since this second
    // install is what opens the addressed page.
    history.replaceState(null, '', `/#${first}`)
    installShell(createApp({}), { pages, tabBar, entry: ENTRY_ROUTE })
    await guardFirstPage()
    await flushPromises()
    expect(routes()).toEqual(expected)
    if (expected.includes(LOGIN_URL)) expect(topPath()).toBe(`${LOGIN_URL}?redirect=${encodeURIComponent(first)}`)
  })
})
