/*
 * Follows the picture host from the build variable to the logo address: a trailing slash is
 * dropped, and a blank or unset value gives the local default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function loadTheme() {
  // Settings are read once, when their module loads, so the module cache is emptied to make the
  // import see the stubbed variable.
  vi.resetModules()
  return (await import('./theme-style')).themeStyle
}

describe('build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it.each([
    ['https://pic.example.com/', 'https://pic.example.com/logo.png'],
    ['  ', '/static/remote/logo.png'],
    [undefined, '/static/remote/logo.png'],
  ])('puts the logo on the picture host %j', async (host, logo) => {
    if (host !== undefined) vi.stubEnv('VITE_PICTURE_HOST', host)
    expect((await loadTheme()).authConfig.logo).toBe(logo)
  })
})
