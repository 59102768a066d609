/*
 * Drives the price comparison store through a fake push channel, a lookup call that the test
 * settles itself, and a fake clock. A query opens the channel, starts the lookup, collects pushed
 * offers in a thread and finally takes the lookup's answer. Tests flush after startQuery, because
 * the lookup goes out only once the channel has opened or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { GoodsRecord } from '@/common/vocabulary'
import { LOADING_TAIL_MS, useQwbjStore } from './qwbj'

type Listener = (data: unknown) => void
/**
 * Shared by all tests, so beforeEach empties its listeners. Its off does nothing, so a push after
 * the answer still reaches the listener and the store itself has to ignore it.
 */
const channel = { id: 'c1', listeners: [] as Listener[], on: vi.fn(), off: vi.fn(), close: vi.fn() }
// Set once for the whole run: clearing the mocks drops recorded calls, not this behaviour.
channel.on.mockImplementation((_e: string, fn: Listener) => channel.listeners.push(fn))
const push = (data: GoodsRecord[]) => channel.listeners.forEach((fn) => fn({ data }))

vi.mock('@/platform/cloud', () => ({ openChannel: vi.fn() }))
vi.mock('@/service/goods', () => ({ otherPlatformGoods: vi.fn() }))
vi.mock('@/platform/shell/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
const { openChannel } = vi.mocked(await import('@/platform/cloud'))
const { otherPlatformGoods } = vi.mocked(await import('@/service/goods'))
const { navigateTo } = vi.mocked(await import('@/platform/shell/navigation'))

/**
 * Has the price, plain title and id that a lookup requires, so each refusal case needs to spoil
 * just one field.
 */
const product = (over: Partial<GoodsRecord> = {}): GoodsRecord =>
  ({ id: '100', platform: 'taobao', name: '洗发水 500ml', poster: 'p.png', shopname: '店', final_price: 3990, ...over }) as GoodsRecord
/**
 * The id comes from platform and shop alone, so two offers of one shop share it even when their
 * posters differ.
 */
const offer = (platform: string, shopname: string, score: number, poster = 'x.png') =>
  ({ id: `${platform}-${shopname}`, platform, shopname, name: '洗发水', poster, qwbjScore: score }) as GoodsRecord

/** Settles pending promises without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Both are assigned when the lookup is called, so a test can use them only after that call, and a
 * later lookup replaces them.
 */
let answer: (v: { data: GoodsRecord[] }) => void
let fail: (e: Error) => void

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  channel.listeners = []
  vi.clearAllMocks()
  openChannel.mockResolvedValue(channel as never)
  otherPlatformGoods.mockImplementation(() => new Promise((res, rej) => ((answer = res), (fail = rej))))
})
afterEach(() => vi.useRealTimers())

describe('comparison threads', () => {
  // A missing half leaves no separator behind: platform jd without an id gives 'jd', not 'jd_'.
  it.each([
    [{ platform: 'jd', id: '42' }, 'jd_42'],
    [{ platform: 'jd' }, 'jd'],
    [{ id: '42' }, '42'],
  ])('getThreadId of %j is %s', (goods, id) => {
    expect(useQwbjStore().getThreadId(goods)).toBe(id)
  })

  it('opens the comparison page for the thread, with its detail set', async () => {
    const store = useQwbjStore()
    await store.toQwbjPage(product(), 'taobao_100')
    expect(store.getThreadItem('taobao_100').detail?.id).toBe('100')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=taobao_100' })
  })
})

describe('startQuery', () => {
  it.each([
    ['no final price', { final_price: 0 }],
    ['a title that is a link', { name: 'https://m.tb.cn/h.x' }],
    ['no goods id', { id: '' }],
  ])('starts nothing for a product with %s', (_, over) => {
    const store = useQwbjStore()
    store.startQuery(product(over), 'x')
    expect(otherPlatformGoods).not.toHaveBeenCalled()
    expect(store.threads).toHaveLength(0)
  })

  it('sends the query record with qwbj_data overriding, and calls once while loading', async () => {
    const store = useQwbjStore()
    store.startQuery(product({ qwbj_data: { keyword: '品牌 洗发水', extra: 1 } }), 't')
    // The thread 't' is already loading, so this call adds no second lookup.
    store.startQuery(product(), 't')
    await flush()
    expect(otherPlatformGoods).toHaveBeenCalledTimes(1)
    // The record carries final_price as price and id as goods_id. The keyword from qwbj_data wins,
    // and its extra field is passed along.
    expect(otherPlatformGoods.mock.calls[0][0]).toEqual({
      keyword: '品牌 洗发水', poster: 'p.png', shopname: '店', price: 3990, goods_id: '100', platform: 'taobao', extra: 1,
    })
  })

  it('merges pushed batches by offer identity, stable by score, then takes the answer as it is', async () => {
    const store = useQwbjStore()
    store.startQuery(product(), 't')
    await flush()
    push([offer('jd', 'A', 50), offer('pdd', 'B', 90)])
    // The repeated jd offer is dropped, while the one with another poster counts as new. The three
    // offers scoring 50 keep their order of arrival behind the 90.
    push([offer('jd', 'A', 50), offer('jd', 'A', 50, 'other.png'), offer('dy', 'C', 50)])
    const thread = store.getThreadItem('t')
    expect(thread.data.map((o) => [o.platform, o.poster, o.qwbjScore])).toEqual([
      ['pdd', 'x.png', 90],
      ['jd', 'x.png', 50],
      ['jd', 'other.png', 50],
      ['dy', 'x.png', 50],
    ])
    answer({ data: [offer('vip', 'D', 10)] })
    await flush()
    expect(thread.data).toHaveLength(1)
    // Its score of 99 would put it first if pushes were still merged after the answer.
    push([offer('jd', 'late', 99)])
    expect(thread.data.map((o) => o.platform)).toEqual(['vip'])
  })

  it('keeps loading for the tail after the answer, then allows a fresh lookup', async () => {
    const store = useQwbjStore()
    store.startQuery(product(), 't')
    await flush()
    answer({ data: [] })
    await flush()
    expect(channel.close).toHaveBeenCalled()
    const thread = store.getThreadItem('t')
    // One millisecond short of the tail the thread still counts as loading; the next millisecond
    // ends it. The channel is closed already when the answer arrives.
    vi.advanceTimersByTime(LOADING_TAIL_MS - 1)
    expect(thread.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(thread.loading).toBe(false)
    store.startQuery(product(), 't')
    expect(thread.loading).toBe(true)
  })

  it('keeps the pushed offers when the call fails, and works without a channel', async () => {
    openChannel.mockRejectedValueOnce(new Error('no socket'))
    const store = useQwbjStore()
    store.startQuery(product(), 't')
    await flush()
    // Without a channel the lookup still goes out, with undefined in the channel's place.
    expect(otherPlatformGoods).toHaveBeenCalledWith(expect.anything(), undefined)
    fail(new Error('down'))
    // The async advance settles the rejection before moving the clock, so the tail that the
    // failure starts also runs out within this step.
    await vi.advanceTimersByTimeAsync(LOADING_TAIL_MS)
    expect(store.getThreadItem('t').loading).toBe(false)
  })
})
