/*
 * Mounts the update pop-up with the shell's lifecycle, links and navigation mocked, then checks
 * what it draws from its page options and what its buttons call. The mocked `onLoad` stores the
 * page's handler in `page.load`, so `open` has to mount the page before it can pass the options
 * in.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openUrl } from '@/platform/shell/links'
import { navigateBack } from '@/platform/shell/navigation'
import UpgradePopup from './upgrade-popup.vue'

/**
 * Hoisted together with the `vi.mock` calls, which run before the imports and whose factory needs
 * this holder.
 */
const page = vi.hoisted(() => ({ load: (_options: Record<string, string>) => {} }))
vi.mock('@/platform/shell/lifecycle', () => ({ onLoad: (fn: typeof page.load) => (page.load = fn) }))
vi.mock('@/platform/shell/links', () => ({ openUrl: vi.fn(async () => true) }))
vi.mock('@/platform/shell/navigation', () => ({ navigateBack: vi.fn(async () => undefined) }))

async function open(options: Record<string, string>) {
  const wrapper = mount(UpgradePopup, { attachTo: document.body })
  page.load(options)
  await flushPromises()
  return wrapper
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.upgrade-popup__button')]

afterEach(() => {
  // Pages are attached to the body and not unmounted, so leftovers would show up in the next
  // test's `buttons()`.
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('the update pop-up page', () => {
  it('shows the new version and its notes, downloads it, or is put off and closes', async () => {
    await open({ version: '1.4.0', contents: '比价更快\n新增团队页', url: 'https://download.example/orvi.apk' })
    expect(document.body.textContent).toContain('v1.4.0')
    expect([...document.querySelectorAll('.upgrade-popup__line')].map((line) => line.textContent)).toEqual(['比价更快', '新增团队页'])
    // The second button downloads and the first puts the update off.
    buttons()[1].click()
    expect(vi.mocked(openUrl)).toHaveBeenCalledWith('https://download.example/orvi.apk')
    buttons()[0].click()
    expect(vi.mocked(navigateBack)).toHaveBeenCalledTimes(1)
  })

  it('cannot be put off when the update is mandatory', async () => {
    // Page options are strings, hence '1' rather than a number or boolean.
    await open({ version: '2.0.0', url: 'https://download.example/orvi.apk', is_mandatory: '1' })
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['立即升级'])
  })
})
