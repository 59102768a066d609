import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Detail from './detail.vue'

const page = vi.hoisted(() => ({ load: (_options: Record<string, string>) => {} }))
vi.mock('@/platform/shell/lifecycle', () => ({ onLoad: (fn: typeof page.load) => (page.load = fn) }))
vi.mock('@/platform/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell/navigation')>()),
  setNavigationBarTitle: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/js_sdk/app/method', () => ({ goBack: vi.fn(), loading: () => ({ hide: () => {} }) }))
vi.mock('@/service/discount', () => ({ readPopupDetail: vi.fn(() => Promise.resolve({ bg_list: [], confirm_btn_style: '' })) }))
const { setNavigationBarTitle, parseQuery } = vi.mocked(await import('@/platform/shell/navigation'))

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('activity pop-up detail page', () => {
  it.each(['双11%41狂欢', '满100减20', '100%返现'])('takes the title %s as it was sent', async (title) => {
    mount(Detail)
    // As the shell reads the address: the title escaped once by its opener.
    page.load(parseQuery(`title=${encodeURIComponent(title)}&id=p1&discount_id=d1`))
    await flushPromises()
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title })
  })
})
