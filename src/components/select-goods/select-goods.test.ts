/*
 * Mounts the goods and the remark pop-ups into the document body, where their elements are read
 * and clicked, while emitted events are read from the wrapper. Remote config, navigation and toast
 * are mocked. Both pop-ups are mounted closed and then opened by a prop change, so the tests pass
 * through the opening itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SelectGoods from './select-goods.vue'
import AddRemark from '@/components/add-remark/add-remark.vue'

vi.mock('@/common/remote-config', () => ({ getRemoteConfig: vi.fn(() => Promise.resolve('')) }))
vi.mock('@/platform/shell/navigation', () => ({ navigateTo: vi.fn() }))
vi.mock('@/js_sdk/app/method', () => ({ toast: vi.fn() }))
const { toast } = vi.mocked(await import('@/js_sdk/app/method'))
const { getRemoteConfig } = vi.mocked(await import('@/common/remote-config'))

const open = async (props: Record<string, unknown>) => {
  const wrapper = mount(SelectGoods, { props: { show: false, weight: 1, goodsName: '', ...props }, attachTo: document.body })
  // Goes from false to true as a parent would do it, so that work tied to the change runs. The
  // flush then lets the pop-up render and the mocked config promise settle.
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}
/**
 * Queried anew at each call because each test has its own pop-up. The non-null mark takes it that
 * open() has run.
 */
const popup = () => document.body.querySelector('.goods')!
const chip = () => popup().querySelector('.goods__chip--on')?.textContent?.trim()

beforeEach(() => {
  vi.clearAllMocks()
  // Removes what earlier tests attached, or querySelector would find an old pop-up first.
  document.body.innerHTML = ''
})

describe('goods pop-up', () => {
  it('reopens a name that is not a preset on 其他 with an empty input, and fetches the tips', async () => {
    await open({ goodsName: '自行车配件', weight: 4 })
    // The custom name is not carried into the input, while the weight of 4 is.
    expect(chip()).toBe('其他')
    expect((popup().querySelector('.goods__input') as HTMLInputElement).value).toBe('')
    expect((popup().querySelector('.van-stepper input') as HTMLInputElement).value).toBe('4')
    expect(getRemoteConfig).toHaveBeenCalledWith('kuaidiGoodsMainTip', { cacheTime: 300 })
  })

  it('refuses an empty typed name and stays open', async () => {
    // A custom name leaves 其他 chosen with an empty input, so pressing done straight away is the
    // case of an empty typed name.
    const wrapper = await open({ goodsName: '自行车配件' })
    ;(popup().querySelector('.goods__done') as HTMLElement).click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请输入物品类型')
    // The parent owns show, so without this event the pop-up stays open.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('emits weight, sizes and name in that order, then closes', async () => {
    const wrapper = await open({ goodsName: '', weight: 2, vloumLong: 30, vloumWidth: '', vloumHeight: 0 })
    // With no name given the preset 日用品 is chosen, and it is also what goes out as goodsName
    // below.
    expect(chip()).toBe('日用品')
    ;(popup().querySelector('.goods__done') as HTMLElement).click()
    await flushPromises()
    // The keys stand in the order in which each event was first emitted, which is what lets the
    // test read the sequence. The filter drops other recorded events, such as native clicks.
    const order = Object.keys(wrapper.emitted())
    expect(order.filter((e) => e.startsWith('update:'))).toEqual([
      'update:weight',
      'update:vloumLong',
      'update:vloumWidth',
      'update:vloumHeight',
      'update:goodsName',
      'update:show',
    ])
    expect(wrapper.emitted('update:goodsName')![0]).toEqual(['日用品'])
    expect(wrapper.emitted('update:vloumLong')![0]).toEqual([30])
  })
})

describe('remark pop-up', () => {
  it('holds at most 30 characters and sends the text, then its closed state', async () => {
    const wrapper = mount(AddRemark, { props: { iscourier: false }, attachTo: document.body })
    // The text arrives in the same change as the opening. Being equal to a preset, it also lights
    // that preset.
    await wrapper.setProps({ iscourier: true, text: '到了打电话' })
    await flushPromises()
    const area = document.body.querySelector('.remark__text') as HTMLTextAreaElement
    expect(area.maxLength).toBe(30)
    expect(document.body.querySelector('.remark__preset--on')?.textContent?.trim()).toBe('到了打电话')
    ;(document.body.querySelector('.remark__done') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('courierData')).toEqual([['到了打电话']])
    expect(wrapper.emitted('courierClose')).toEqual([[false]])
  })
})
