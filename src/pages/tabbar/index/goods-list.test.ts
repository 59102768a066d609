/*
 * Mounts the recommended goods list on a hand-made paging object and checks what a tap on a card
 * calls, what the ranking form leaves out and which cards redraw when the list grows. Navigation
 * and the comparison store are mocked, so a tap ends in a recorded call. The paging functions do
 * nothing, which means the list changes only when a test assigns it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { ref } from 'vue'
import type { Paging } from '@/common/mixins/paging'
import type { GoodsRecord } from '@/common/vocabulary'
import GoodsList from './goods-list.vue'

const { openGoodsDetail, toQwbjPage } = vi.hoisted(() => ({ openGoodsDetail: vi.fn(), toQwbjPage: vi.fn() }))
// The rest of the module stays real; only the call that opens a product is replaced.
vi.mock('@/js_sdk/app/method', async (original) => ({ ...(await original<object>()), openGoodsDetail }))
// The thread id is built from the record, so "jd_2" in the tap test proves that the second card's
// own record was used.
vi.mock('@/stores/qwbj', () => ({ useQwbjStore: () => ({ toQwbjPage, getThreadId: ({ platform, id }: GoodsRecord) => `${platform}_${id}` }) }))

const goods = (id: string): GoodsRecord => ({ id, platform: 'jd', name: `商品${id}`, poster: `https://img.example/${id}.jpg`, buy_price: 1990 }) as GoodsRecord

function paging(items: GoodsRecord[]): Paging<GoodsRecord> {
  return { list: ref(items), loading: ref(false), finished: ref(false), error: ref(false), loadMore: vi.fn(), reload: vi.fn() } as Paging<GoodsRecord>
}

/** Mounts the list with every frame run at once, counting the updates of its cards. */
function mountList(list: Paging<GoodsRecord>, form: 'index' | 'ranking') {
  // Frames become zero-delay timers, so cards may appear after the mount has returned; the tests
  // therefore poll with vi.waitFor.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0))
  const cardUpdates: string[] = []
  const wrapper = mount(GoodsList, {
    props: { paging: list, form, disabled: true },
    global: {
      plugins: [createPinia()],
      mixins: [
        {
          // A global mixin reaches each component below the mount, hence the filter by name. The
          // updated hook fires on a redraw and not on the first mount, so a newly added card
          // leaves no entry.
          updated(this: { $options: { __name?: string }; $props: { info?: GoodsRecord } }) {
            if (this.$options.__name === 'nuvra-goods-item') cardUpdates.push(this.$props.info!.id)
          },
        },
      ],
    },
  })
  return { wrapper, cardUpdates }
}

describe('recommended goods list', () => {
  it('opens, buys and compares the tapped card', async () => {
    const { wrapper } = mountList(paging([goods('1'), goods('2')]), 'index')
    await vi.waitFor(() => expect(wrapper.findAll('.nuvra-goods-item')).toHaveLength(2))
    const second = wrapper.findAll('.nuvra-goods-item')[1]
    await second.find('.nuvra-goods-item__hit').trigger('click')
    expect(openGoodsDetail).toHaveBeenLastCalledWith(expect.objectContaining({ id: '2' }))
    await second.findAll('button').find((b) => b.text() === '去比价')!.trigger('click')
    expect(toQwbjPage).toHaveBeenLastCalledWith(expect.objectContaining({ id: '2' }), 'jd_2')
    expect(second.findAll('button').some((b) => b.text() === '直达链接')).toBe(true)
  })

  it('shows no buttons in the ranking form', async () => {
    const { wrapper } = mountList(paging([goods('1')]), 'ranking')
    await vi.waitFor(() => expect(wrapper.findAll('.nuvra-goods-item')).toHaveLength(1))
    // The one button left in the card has no text; none with a label remains.
    expect(wrapper.findAll('.nuvra-goods-item button').map((b) => b.text())).toEqual([''])
  })

  it('draws only the new cards when the next page comes in', async () => {
    const list = paging([goods('1'), goods('2')])
    const { wrapper, cardUpdates } = mountList(list, 'index')
    await vi.waitFor(() => expect(wrapper.findAll('.nuvra-goods-item')).toHaveLength(2))
    // A new array around the same two record objects, so the first two cards have no changed data
    // to draw.
    list.list.value = [...list.list.value, goods('3'), goods('4')]
    await vi.waitFor(() => expect(wrapper.findAll('.nuvra-goods-item')).toHaveLength(4))
    // Lets late redraws finish before the count is read, or they would go unnoticed.
    await flushPromises()
    expect(cardUpdates).toEqual([])
  })
})
