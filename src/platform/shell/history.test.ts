import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { loadedOptions, settle, startShell } from './testing'

const stackRoutes = () => getCurrentPages().map((p) => p.route)

describe('address hash', () => {
  it('mirrors the top page after every navigation', async () => {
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
    expect(stackRoutes()).toEqual(['/t/a', '/p/one', '/p/two'])
    expect(location.hash).toBe('#/p/two')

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

  it.each([
    ['#/p/one?id=5&platform=jd', '/p/one', { id: '5', platform: 'jd' }],
    ['#/t/b', '/t/b', {}],
    ['', '/t/a', {}],
    ['#/p/missing', '/t/a', {}],
    ['#/p/overlay', '/t/a', {}],
  ])('a reload at %j opens %s', async (hash, route, options) => {
    await startShell(hash)
    expect(stackRoutes()).toEqual([route])
    const name = route.split('/').pop() ?? ''
    expect(loadedOptions.get(name)).toEqual(options)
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
