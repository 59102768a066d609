import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { READ_CLIPBOARD } from '@/common/vocabulary'
import { PRIVACY_URL } from '@/config/app-config'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { useBasedataStore } from '@/stores/basedata'
import { usePrivacyStore } from '@/stores/privacy'
import Privacy from './privacy.vue'

vi.mock('@/platform/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
const { navigateTo } = vi.mocked(await import('@/platform/shell/navigation'))

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

const switchOf = (wrapper: ReturnType<typeof mount>, title: string) => wrapper.get(`[aria-label="${title}"]`)
const checked = (wrapper: ReturnType<typeof mount>, title: string) => switchOf(wrapper, title).attributes('aria-checked') === 'true'

describe('privacy page', () => {
  it('starts a fresh install with clipboard reading unasked (off), auto-compare and recommendations on', () => {
    const wrapper = mount(Privacy)
    expect([checked(wrapper, '识别剪切板'), checked(wrapper, '自动比价'), checked(wrapper, '个性化推荐')]).toEqual([false, true, true])
    expect(usePrivacyStore().location).toEqual({ lng: 114.306005, lat: 30.593448, address: '' })
  })

  it.each([
    ['识别剪切板', () => getStorage(READ_CLIPBOARD)],
    ['自动比价', () => useBasedataStore().autoBijia],
    ['个性化推荐', () => usePrivacyStore().enableRecommend],
  ])('switches %s off and on again', async (title, value) => {
    setStorage(READ_CLIPBOARD, true)
    const wrapper = mount(Privacy)
    await switchOf(wrapper, title).trigger('click')
    expect(value()).toBe(false)
    expect(checked(wrapper, title)).toBe(false)
    await switchOf(wrapper, title).trigger('click')
    expect(value()).toBe(true)
  })

  it('opens the privacy policy in the web page viewer', async () => {
    const wrapper = mount(Privacy)
    await wrapper.get('button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({
      url: `/login/pages/webview?url=${encodeURIComponent(PRIVACY_URL)}&title=${encodeURIComponent('隐私政策说明')}`,
    })
  })
})
