/*
 * Checks that the page stack and the browser's history stay in step, whichever of them moves
 * first. Tests start the shell, navigate through its functions or through the browser, then
 * compare the open routes with the address hash. Starting the shell a second time plays a reload:
 * the stack is new, but older browser entries are still there to go back into. The last group
 * records which navigation hooks an address change runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addInterceptor, removeInterceptor } from './interceptor'
import type { Interceptor, NavigationOp } from './types'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { loadedOptions, settle, startShell } from './testing'

const stackRoutes = () => getCurrentPages().map((p) => p.route)

describe('address hash', () => {
  it('mirrors the top page after every navigation', async () => {
    // The steps share one stack, so their order matters. Before the back by 2 it holds /t/a,
    // /p/two and /p/three, because the redirect put /p/two in the place of /p/one; two steps back
    // therefore end at /t/a.
    const steps: [() => Promise<unknown>, string][] = [
      [() => navigateTo({ url: '/p/one?id=1&q=%E4%B8%AD' }), '#/p/one?id=1&q=%E4%B8%AD'],
      [() => redirectTo({ url: '/p/two' }), '#/p/two'],
      [() => navigateTo({ url: '/p/three' }), '#/p/three'],
      [() => navigateBack({ delta: 2 }), '#/t/a'],
      [() => switchTab({ url: '/t/b' }), '#/t/b'],
      [() => reLaunch({ url: '/p/one' }), '#/p/one'],
    ]
    await startShell()
    expect(location.hash).toBe('#/t/a')
    for (const [act, hash] of steps) {
      await act()
      expect(location.hash).toBe(hash)
    }
  })

  it('goes back a page when the browser goes back, in step with shell back', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    await navigateTo({ url: '/p/two' })
    await navigateTo({ url: '/p/three' })

    history.back()
    // Nothing is awaited after history.back(), so the stack must already be shorter when the call
    // returns.
    expect(stackRoutes()).toEqual(['/t/a', '/p/one', '/p/two'])
    expect(location.hash).toBe('#/p/two')

    // Three pages are open here: the shell's back leaves /t/a and /p/one, the browser's back
    // leaves /t/a. Had the first not moved the browser's history too, the second would only reach
    // the entry of /p/one.
    await navigateBack()
    history.back()
    expect(stackRoutes()).toEqual(['/t/a'])
    expect(location.hash).toBe('#/t/a')
  })

  it('does not bring closed pages back when the browser goes forward', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    await switchTab({ url: '/t/b' })
    history.forward()
    expect(stackRoutes()).toEqual(['/t/b'])
    expect(location.hash).toBe('#/t/b')
  })

  // An empty hash, /p/missing and /p/overlay all end at the home tab with no options.
  it.each([
    ['#/p/one?id=5&platform=jd', '/p/one', { id: '5', platform: 'jd' }],
    ['#/t/b', '/t/b', {}],
    ['', '/t/a', {}],
    ['#/p/missing', '/t/a', {}],
    ['#/p/overlay', '/t/a', {}],
  ])('a reload at %j opens %s', async (hash, route, options) => {
    await startShell(hash)
    expect(stackRoutes()).toEqual([route])
    // Options are looked up by the last part of the route: "/p/one" gives "one".
    const name = route.split('/').pop() ?? ''
    expect(loadedOptions.get(name)).toEqual(options)
    // The hash is compared with the page that opened, not with the one given, so after a fallback
    // it must have been rewritten.
    expect(location.hash).toBe('#' + getCurrentPages()[0].fullPath)
  })

  it('going back into an entry from before a reload opens its page', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    await startShell('#/p/two')
    expect(stackRoutes()).toEqual(['/p/two'])

    history.back()
    await settle()
    expect(stackRoutes()).toEqual(['/t/a'])
    expect(location.hash).toBe('#/t/a')
  })
})

describe('back never leaves the app from a page other than the home tab', () => {
  it.each([
    ['another tab', async () => switchTab({ url: '/t/b' }), [['/t/a']]],
    ['a page over another tab', async () => {
      await switchTab({ url: '/t/b' })
      await navigateTo({ url: '/p/one' })
    }, [['/t/b'], ['/t/a']]],
    ['a page opened in place of every page', async () => reLaunch({ url: '/p/two' }), [['/t/a']]],
  ])('from %s, each back shows something else until the home tab', async (_, open, afterEachBack) => {
    await startShell()
    await open()
    // One browser back for each listed stack. A page over /t/b takes two: the first closes /p/one,
    // the second shows /t/a.
    for (const routes of afterEachBack) {
      history.back()
      await settle()
      expect(stackRoutes()).toEqual(routes)
      expect(location.hash).toBe('#' + routes.at(-1))
    }
    // At the home tab the entry is the first of the app's: one more back leaves it.
    expect(history.state).toMatchObject({ depth: 0 })
  })

  it('a reload at a page keeps the home tab below it', async () => {
    await startShell('#/p/one?id=5')
    expect(location.hash).toBe('#/p/one?id=5')
    history.back()
    await settle()
    // A start at a page puts that page alone on the stack, so this back has to open the home tab
    // rather than uncover it.
    expect(stackRoutes()).toEqual(['/t/a'])
  })
})

describe('the address bar opens pages through the navigation hooks', () => {
  const seen: [string, unknown][] = []
  const record = (op: NavigationOp, allow = true): Interceptor => ({
    invoke: (args) => {
      // The arguments are copied, so a later change to the object cannot alter the record.
      seen.push([op, { ...args }])
      return allow
    },
  })
  const ops: NavigationOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']
  /** What a browser does when the user types a new hash: a new entry without state, then popstate. */
  const typeAddress = (hash: string) => {
    // pushState fires no popstate by itself, which is why the event is sent by hand.
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  beforeEach(() => {
    // Emptied in place, because the recording hooks hold on to this same array.
    seen.length = 0
  })
  afterEach(() => {
    for (const op of ops) removeInterceptor(op)
  })

  it.each([
    ['a page', '#/p/two?x=1', 'navigateTo', '/p/two?x=1', ['/t/a', '/p/two']],
    ['a tab page', '#/t/b', 'switchTab', '/t/b', ['/t/b']],
  ])('a typed address of %s runs the hooks of a tap', async (_, hash, op, url, routes) => {
    await startShell()
    // All four operations are recorded, so the exact comparison below also proves that no other
    // one ran.
    for (const o of ops) addInterceptor(o, record(o))
    typeAddress(hash)
    await settle()
    expect(seen).toEqual([[op, { url, fromAddress: true }]])
    expect(stackRoutes()).toEqual(routes)
    expect(location.hash).toBe('#' + getCurrentPages().at(-1)?.fullPath)
  })

  it('a page the hooks refuse stays closed and the address shows the open page again', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    // Added only after /p/one is open; earlier, it would have refused that page too.
    addInterceptor('navigateTo', record('navigateTo', false))
    typeAddress('#/p/two')
    await settle()
    expect(stackRoutes()).toEqual(['/t/a', '/p/one'])
    // The typed entry had already changed the address to /p/two, so a refusal has to put the old
    // one back.
    expect(location.hash).toBe('#/p/one')
  })

  it('an entry from before a reload restarts there through the hooks', async () => {
    await startShell()
    await navigateTo({ url: '/p/one' })
    await navigateTo({ url: '/p/two' })
    await startShell('#/p/three')
    addInterceptor('reLaunch', record('reLaunch', false))
    history.back()
    // The first back reaches the home tab kept below /p/three and runs no reLaunch. The second
    // lands on the entry of /p/one from before the restart; the hook refuses it, so the home tab
    // stays.
    history.back()
    await settle()
    expect(seen).toEqual([['reLaunch', { url: '/p/one', fromAddress: true }]])
    expect(stackRoutes()).toEqual(['/t/a'])
  })
})
