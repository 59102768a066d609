/*
 * Mounts the navigation bar with the goBack and goHome helpers replaced by spies, and checks its
 * text, its buttons and the room it reserves. The back and home buttons are found by their
 * aria-label, so renaming a label breaks these tests as surely as removing the button.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import NuvraNavBar from './nuvra-nav-bar.vue'

vi.mock('@/js_sdk/app/method', () => ({ goBack: vi.fn(), goHome: vi.fn() }))
/**
 * Yields the same spies that the component calls, since both resolve to the mocked module;
 * vi.mocked only adds the mock types.
 */
const method = vi.mocked(await import('@/js_sdk/app/method'))

beforeEach(() => vi.clearAllMocks())

const button = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.find(`button[aria-label="${name}"]`)

describe('nuvra-nav-bar', () => {
  it('keeps the shown title when the new title is empty', async () => {
    const wrapper = mount(NuvraNavBar, { props: { title: '设置' } })
    await wrapper.setProps({ title: '' })
    expect(wrapper.find('h1').text()).toBe('设置')
    // A second, non-empty change shows that the bar has not simply frozen its first title.
    await wrapper.setProps({ title: '隐私' })
    expect(wrapper.find('h1').text()).toBe('隐私')
  })

  it('draws no title in the dark form, only the back and home block', () => {
    const wrapper = mount(NuvraNavBar, { props: { dark: true, title: '商品详情', rightText: '分享' } })
    // rightText is passed as well, so the empty text proves that the dark form drops it along with
    // the title, and that the two buttons carry no text of their own.
    expect(wrapper.text()).toBe('')
    expect(button(wrapper, '返回').exists()).toBe(true)
    expect(button(wrapper, '首页').exists()).toBe(true)
  })

  it.each([
    [false, 'goBack', '返回'],
    [false, 'goHome', '首页'],
    [true, 'goBack', '返回'],
    [true, 'goHome', '首页'],
  ] as const)('dark %s: %s from the "%s" button', async (dark, helper, name) => {
    const wrapper = mount(NuvraNavBar, { props: { dark } })
    await button(wrapper, name).trigger('click')
    // Each helper is expected in two rows, so "once" holds only because the calls are cleared
    // before each test.
    expect(method[helper]).toHaveBeenCalledOnce()
  })

  it('leaves out the home button when showHome is off', () => {
    const wrapper = mount(NuvraNavBar, { props: { showHome: false } })
    expect(button(wrapper, '首页').exists()).toBe(false)
    expect(button(wrapper, '返回').exists()).toBe(true)
  })

  // An empty theme falls back to the dark pictures. The tone becomes the suffix of both file
  // names, as in back-white.png and home-white.png.
  it.each([
    ['white', 'white'],
    ['', 'dark'],
  ])('theme "%s" uses the %s pictures', (theme, tone) => {
    const wrapper = mount(NuvraNavBar, { props: { theme } })
    expect(button(wrapper, '返回').find('img').attributes('src')).toBe(`/static/common/nav/back-${tone}.png`)
    expect(button(wrapper, '首页').find('img').attributes('src')).toBe(`/static/common/nav/home-${tone}.png`)
  })

  it('emits clickRight when the right text is tapped', async () => {
    const wrapper = mount(NuvraNavBar, { props: { rightText: '管理' } })
    // The right text is told from the back and home buttons by having no aria-label; giving it one
    // would break this selector.
    await wrapper.find('button:not([aria-label])').trigger('click')
    expect(wrapper.emitted('clickRight')).toHaveLength(1)
  })

  it('lets the caller replace the title and the right text', () => {
    const wrapper = mount(NuvraNavBar, {
      props: { title: '我的收藏', rightText: '管理' },
      slots: { default: '<input aria-label="搜索" />', right: '<span>编辑</span>' },
    })
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('input[aria-label="搜索"]').exists()).toBe(true)
    // The exact match shows that the slot text takes the place of '管理' instead of standing beside
    // it.
    expect(wrapper.text()).toBe('编辑')
  })

  // By default the room is the status bar plus 44px. Without the status bar a height of 50 gives
  // plain 50px, and the dark form reserves the status bar alone. The 0px inside var() applies
  // where the variable is not set.
  it.each([
    [{}, 'calc(var(--status-bar-height, 0px) + 44px)'],
    [{ statusBar: false, height: 50 }, '50px'],
    [{ dark: true }, 'var(--status-bar-height, 0px)'],
  ])('reserves the room of a fixed bar: %o', (props, height) => {
    const placeholder = mount(NuvraNavBar, { props }).find('.nuvra-nav-bar__placeholder')
    expect(placeholder.attributes('style')).toBe(`height: ${height};`)
  })

  it('reserves nothing when not fixed', () => {
    expect(mount(NuvraNavBar, { props: { fixed: false } }).find('.nuvra-nav-bar__placeholder').exists()).toBe(false)
  })
})
