/*
 * Drives a started shell through its navigation functions and checks the page stack, the pages
 * drawn in the document and the life-cycle log. Where a test looks at loaded or drawn pages it
 * calls `settle` first, because the stack changes before page components have loaded. Later groups
 * check that hooks can cancel or redirect a navigation, and that opener and opened page can
 * exchange events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor, removeInterceptor } from './interceptor'
import { getOpenerEventChannel, takePrepared } from './lifecycle'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { definePage, drawnRoutes, loadedOptions, log, loggingPage, pages, settle, startShell, tabBar } from './testing'
import type { NavigationOp } from './types'

const stackRoutes = () => getCurrentPages().map((p) => p.route)

// A hook is registered under an operation's name, so one left in place could cancel or redirect
// navigations in the next test.
afterEach(() => {
  for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) removeInterceptor(op)
})

describe('page stack', () => {
  it('pushes pages, pops them on back and never pops the first page', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    await navigateTo({ url: '/p/two' })
    expect(stackRoutes()).toEqual(['/t/a', '/p/one', '/p/two'])

    await navigateBack()
    expect(stackRoutes()).toEqual(['/t/a', '/p/one'])
    // A delta past the bottom is capped: with two pages, min(5, 2 - 1) = 1 page is popped. With
    // one page the cap is 0, so the next call resolves and changes nothing.
    await navigateBack({ delta: 5 })
    expect(stackRoutes()).toEqual(['/t/a'])
    await navigateBack()
    expect(stackRoutes()).toEqual(['/t/a'])
  })

  it('parses the query into decoded options', async () => {
    await startShell()
    // The query is split at & and = before decoding, so the encoded %26 stays inside `q` as '&x'.
    // A name without = gives an empty string, while `fullPath` keeps the text undecoded.
    await navigateTo({ url: '/p/one?id=1&platform=jd&q=%E4%B8%AD%20%26x&flag' })
    await settle()
    expect(getCurrentPages()[1]).toMatchObject({
      route: '/p/one',
      fullPath: '/p/one?id=1&platform=jd&q=%E4%B8%AD%20%26x&flag',
    })
    expect(loadedOptions.get('one')).toEqual({ id: '1', platform: 'jd', q: '中 &x', flag: '' })
  })

  it('resolves a path without leading slash against the current page', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    // The last segment of the current route is dropped first: /p/one leaves /p, so `two` becomes
    // /p/two. From there `..` removes p as well and the rest builds /p/three.
    await navigateTo({ url: 'two?x=1' })
    await navigateTo({ url: '../p/three' })
    expect(stackRoutes()).toEqual(['/t/a', '/p/one', '/p/two', '/p/three'])
  })

  // The target is resolved and checked before the stack is touched, so a refused navigation has
  // nothing to undo. The message names a missing route without its leading slash.
  it.each<[NavigationOp, string, string]>([
    ['navigateTo', '/p/missing', 'navigateTo:fail page "p/missing" is not found'],
    ['navigateTo', '/t/b', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/t/b', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', '/p/one', 'switchTab:fail can not switch to no-tabBar page'],
    ['reLaunch', '/nowhere', 'reLaunch:fail page "nowhere" is not found'],
  ])('%s to %s rejects and leaves the stack alone', async (op, url, errMsg) => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    const ops = { navigateTo, redirectTo, reLaunch, switchTab }
    await expect(ops[op]({ url })).rejects.toMatchObject({ errMsg })
    expect(stackRoutes()).toEqual(['/t/a', '/p/one'])
  })

  it('redirectTo replaces the top page', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    await settle()
    await redirectTo({ url: '/p/two' })
    await settle()
    expect(stackRoutes()).toEqual(['/t/a', '/p/two'])
    expect(log).toContain('one:unload')
  })

  it('reLaunch closes every page, tab pages too', async () => {
    await startShell()
    // Leaves /t/a alive but off the stack, so the unload check below covers a hidden tab page as
    // well as the stacked ones.
    await switchTab({ url: '/t/b' })
    await navigateTo({ url: '/p/one' })
    await settle()
    const firstB = getCurrentPages()[0].id

    await reLaunch({ url: '/t/b?from=relaunch' })
    await settle()
    expect(stackRoutes()).toEqual(['/t/b'])
    // The same route gets a fresh record: unlike `switchTab`, `reLaunch` does not reuse the live
    // tab page.
    expect(getCurrentPages()[0].id).not.toBe(firstB)
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['a:unload', 'b:unload', 'one:unload'])
    expect(document.querySelectorAll('.shell-page')).toHaveLength(1)
  })

  it('switchTab keeps tab pages alive with their state and closes the pages above', async () => {
    const wrapper = await startShell()
    // Changes the page's state to 'a 1', which survives only if the page is hidden and not mounted
    // anew.
    await wrapper.find('.page-a').trigger('click')
    await navigateTo({ url: '/p/one' })
    await switchTab({ url: '/t/b?ignored=1' })
    await settle()
    expect(stackRoutes()).toEqual(['/t/b'])
    expect(log).toContain('one:unload')

    await switchTab({ url: '/t/a' })
    await settle()
    expect(wrapper.find('.page-a').text()).toBe('a 1')
    expect(log.filter((l) => l === 'a:load')).toHaveLength(1)
    expect(drawnRoutes()).toEqual(['/t/a'])
  })

  it('keeps the pages below mounted, hidden and with their state', async () => {
    const wrapper = await startShell()
    await navigateTo({ url: '/p/one' })
    await settle()
    const button = wrapper.find('.page-one')
    await button.trigger('click')
    await navigateTo({ url: '/p/two' })
    await settle()
    expect(drawnRoutes()).toEqual(['/p/two'])

    await navigateBack()
    await settle()
    expect(drawnRoutes()).toEqual(['/p/one'])
    // The same element, not just the same text, shows that the page was kept and not drawn again.
    expect(wrapper.find('.page-one').element).toBe(button.element)
    expect(button.text()).toBe('one 1')
  })

  it('draws a transparent page over the page below', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    await navigateTo({ url: '/p/overlay' })
    await settle()
    expect(drawnRoutes().sort()).toEqual(['/p/one', '/p/overlay'])
  })

  it('tab bar taps switch tabs', async () => {
    const wrapper = await startShell()
    const tabs = wrapper.findAll('.shell-page[data-route="/t/a"] .shell-tab-bar button')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-current')])).toEqual([
      ['甲', 'page'],
      ['乙', undefined],
    ])
    await tabs[1].trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['/t/b'])
  })

  it('draws the tab icons from one sprite: each tab its column, the selected one the second row', async () => {
    const wrapper = await startShell('', { tabBar: { ...tabBar, iconSprite: { png: '/static/tabs.png', webp: '/static/tabs.webp' } } })
    const bar = () => wrapper.find('.shell-page[data-route="/t/a"] .shell-tab-bar')
    expect(bar().find('img').exists()).toBe(false)
    expect(bar().attributes('style')).toContain('--tab-sprite-webp: url("/static/tabs.webp")')
    const cells = () => bar().findAll('.shell-tab-bar__sprite').map((icon) => icon.attributes('style'))
    // With two tabs the columns lie at 0% and 100%; the second value is 100% for the selected tab
    // and 0% for the other. After the relaunch at /t/b the rows swap and the columns stay.
    expect(cells()).toEqual(['background-position: 0% 100%;', 'background-position: 100% 0%;'])

    await reLaunch({ url: '/t/b' })
    await settle()
    const other = wrapper.find('.shell-page[data-route="/t/b"] .shell-tab-bar')
    expect(other.findAll('.shell-tab-bar__sprite').map((icon) => icon.attributes('style'))).toEqual(['background-position: 0% 0%;', 'background-position: 100% 100%;'])
  })

  it('shows the shell bar with its back button only when there is a page below', async () => {
    // Opening the app at this address puts /p/one at the bottom of the stack, so there is nothing
    // to go back to and the bar offers the home button.
    const wrapper = await startShell('#/p/one')
    // A function, since `reLaunch` below unloads this page and the later visit draws a new bar.
    const bar = () => wrapper.find('.shell-page[data-route="/p/one"] .shell-bar')
    expect(bar().find('h1').text()).toBe('第一页')
    expect(bar().find('[aria-label="返回"]').exists()).toBe(false)
    expect(bar().find('[aria-label="首页"]').exists()).toBe(true)

    await reLaunch({ url: '/t/a' })
    await navigateTo({ url: '/p/one' })
    await settle()
    await bar().find('[aria-label="返回"]').trigger('click')
    expect(stackRoutes()).toEqual(['/t/a'])
  })

  it('starts what a page prepares as it opens, before its chunk arrives, and hands it to the page once', async () => {
    let arrive!: () => void
    const taken: unknown[] = []
    const prepare = vi.fn((options: Record<string, string>) => Promise.resolve(`data of ${options.id}`))
    const page = loggingPage('prepared', () => {
      // Takes twice, so the test can tell that the first call gets the promise and the second gets
      // nothing.
      taken.push(takePrepared(), takePrepared())
    })
    const slow = definePage('/p/prepared', page, { prepare })
    // `arrive` gets its value only when the shell calls this loader, so the test must open the
    // page and settle before calling it.
    slow.component = () => new Promise((resolve) => (arrive = () => resolve({ default: page })))
    await startShell('', { pages: [...pages, slow] })
    await navigateTo({ url: '/p/prepared?id=7' })
    await settle()
    expect(prepare).toHaveBeenCalledExactlyOnceWith({ id: '7' })
    expect(taken).toEqual([])
    arrive()
    await settle()
    expect(taken).toHaveLength(2)
    expect(await taken[0]).toBe('data of 7')
    expect(taken[1]).toBeUndefined()
  })

  it('shows a loading state until the page chunk arrives', async () => {
    let arrive!: () => void
    const slow = definePage('/p/slow', loggingPage('slow'))
    slow.component = () => new Promise((resolve) => (arrive = () => resolve({ default: loggingPage('slow') })))
    const wrapper = await startShell('', { pages: [...pages, slow] })
    await navigateTo({ url: '/p/slow' })
    await settle()
    expect(wrapper.find('.shell-page[data-route="/p/slow"] [aria-busy="true"]').exists()).toBe(true)
    arrive()
    await settle()
    expect(wrapper.find('.page-slow').exists()).toBe(true)
    expect(log).toEqual(expect.arrayContaining(['slow:load', 'slow:show']))
  })
})

describe('navigation hooks', () => {
  it('a hook answering false cancels the navigation', async () => {
    await startShell()
    const fail = vi.fn()
    const complete = vi.fn()
    // Answering false rejects the call before the stack is touched; `fail` and `complete` still
    // hear of it.
    addInterceptor('navigateTo', { invoke: () => Promise.resolve(false), fail, complete })
    await expect(navigateTo({ url: '/p/one' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail canceled' })
    expect(stackRoutes()).toEqual(['/t/a'])
    expect(fail).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledOnce()
  })

  it('a hook can change where the navigation goes', async () => {
    await startShell()
    addInterceptor('redirectTo', {
      invoke: (args: { url: string }) => {
        // The hook edits the argument object in place and returns nothing, so the navigation goes
        // on with the new url. `redirectTo` hands over a copy, so the caller's own object does not
        // change.
        args.url = '/p/three'
      },
    })
    await redirectTo({ url: '/p/two' })
    expect(stackRoutes()).toEqual(['/p/three'])
  })
})

describe('opener event channel', () => {
  it('carries events both ways, also those emitted before the page has loaded', async () => {
    const heardByPage: unknown[] = []
    const child = definePage(
      '/p/child',
      loggingPage('child', () => {
        // The page subscribes only once it loads, after the opener's first emit, so the channel
        // has to keep that event until `on` is called.
        const channel = getOpenerEventChannel()
        channel.on('accept', (data) => heardByPage.push(data))
        channel.emit('done', 'from child', 2)
      }),
    )
    await startShell('', { pages: [...pages, child] })
    const done = vi.fn()
    const { eventChannel } = await navigateTo({ url: '/p/child', events: { done } })
    eventChannel.emit('accept', { id: 7 })
    await settle()

    expect(heardByPage).toEqual([{ id: 7 }])
    expect(done).toHaveBeenCalledWith('from child', 2)
    // With the listener in place the event arrives during `emit`, so no `settle` is needed before
    // the check.
    eventChannel.emit('accept', 'later')
    expect(heardByPage).toEqual([{ id: 7 }, 'later'])
  })
})
