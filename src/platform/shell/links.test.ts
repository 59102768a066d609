/*
 * Checks which addresses the link functions open and what the new tab receives. `window.open` is
 * replaced by a spy, so no real tab is needed: a plain object stands for the new window and keeps
 * what `openUrl` writes to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAppLink, openScheme, openUrl } from './links'

afterEach(() => vi.restoreAllMocks())

function fakeWindow() {
  return { opener: {} as unknown, location: { href: '' } }
}

describe('links', () => {
  it('opens a web address in a new tab cut off from the app', async () => {
    const win = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    await expect(openUrl('https://example.com/a?b=1')).resolves.toBe(true)
    // The tab opens empty; its address is set after the opener is cut.
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect(win).toEqual({ opener: null, location: { href: 'https://example.com/a?b=1' } })
  })

  it("opens the service's own addresses where the app was opened", async () => {
    const win = fakeWindow()
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    await expect(openUrl('/api/demo/platform/jd/item/1?ref=abc')).resolves.toBe(true)
    // A path with a single leading slash is resolved against the app's own location.
    expect(win.location.href).toBe(`${window.location.origin}/api/demo/platform/jd/item/1?ref=abc`)
  })

  it('answers false when the browser blocks the new tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openUrl('https://example.com')).resolves.toBe(false)
  })

  // "//other.example/page" is not completed to a whole address, so it fails the http(s) check.
  // `openAppLink` takes https alone, and `openScheme` answers false whatever it gets.
  it.each([
    [openUrl, 'javascript:alert(1)'],
    [openUrl, 'data:text/html,x'],
    [openUrl, '//other.example/page'],
    [openAppLink, 'http://example.com'],
    [openScheme, 'taobao://item?id=1'],
  ])('%o never opens %s', async (fn, url) => {
    const open = vi.spyOn(window, 'open')
    await expect(fn(url)).resolves.toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
