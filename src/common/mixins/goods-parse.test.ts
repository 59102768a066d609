/*
 * Drives the shared share-text parser through its two sources of records, pushed channel events
 * and the service's answer, both settled by hand so that a test picks their order. A parse runs in
 * steps: the preview, the opening of the channel, the service call, then the final decision
 * whether a product was resolved. The parser's state lives at module level and no test resets it;
 * each parse starts by overwriting it with its own preview. The last test overlaps two parses on
 * that state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GoodsRecord } from '@/common/vocabulary'
import { getDetailByText } from '@/common/share-text'
import { openChannel, type Channel } from '@/platform/cloud'
import { parseText, type ParseTextAnswer } from '@/service/goods'
import { useGoodsParse } from './goods-parse'

vi.mock('@/platform/cloud', () => ({ openChannel: vi.fn() }))
vi.mock('@/service/goods', () => ({ parseText: vi.fn() }))

const TEXT = '【淘宝】https://m.tb.cn/h.5Xyz12Ab?tk=Ab3dE CZ0001 「夏季新款纯棉短袖T恤男 宽松」\n点击链接直接打开'
const OTHER_TEXT = '【京东】https://item.m.jd.com/product/100012043978.html 「无线蓝牙耳机」'

type Goods = Partial<GoodsRecord>
const partial: Goods = { id: '6527', platform: 'taobao', name: '短袖T恤' }
/**
 * The poster is what makes a record count as resolved: `partial` has none, so a parse that ends on
 * it clears the product.
 */
const resolved: Goods = { ...partial, poster: 'https://img.example/t.jpg', final_price: 3990 }

/** A channel whose pushed events the test sends by hand. */
function fakeChannel() {
  // Closing or unsubscribing never empties these lists, as both are bare mocks. A push after the
  // parse has ended therefore still reaches its handler, which has to ignore it by itself.
  const listeners = { message: [] as ((data: unknown) => void)[], end: [] as ((data: unknown) => void)[] }
  const channel = {
    id: 'ch-1',
    on: (event: 'message' | 'end', fn: (data: unknown) => void) => void listeners[event].push(fn),
    off: vi.fn(),
    close: vi.fn(),
  } satisfies Channel
  const push = (event: 'message' | 'end', detail: Goods) => listeners[event].forEach((fn) => fn({ detail }))
  return { channel, push }
}

/** A parseText call that the test answers or fails by hand. */
function pendingAnswer() {
  let answer!: (value: ParseTextAnswer) => void
  let fail!: (err: Error) => void
  // The promise executor runs at once, so both functions are set before they are returned. Later
  // calls of parseText get this same promise until the mock is given another.
  vi.mocked(parseText).mockReturnValue(
    new Promise((resolve, reject) => {
      answer = resolve
      fail = reject
    }),
  )
  return { answer, fail }
}

const { detail, detailLoading, parseClipboardData } = useGoodsParse()

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so each test sets its own behaviour for
  // the channel and the service.
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('parseClipboardData', () => {
  it('shows the preview at once, takes pushed records while loading and ends with the resolved one', async () => {
    const { channel, push } = fakeChannel()
    vi.mocked(openChannel).mockResolvedValue(channel)
    const call = pendingAnswer()

    // Not awaited: the preview and the loading flag are set before the parser's first await, so
    // they can be checked straight away.
    const parse = parseClipboardData(TEXT)
    expect(detail.value).toEqual(getDetailByText(TEXT))
    expect(detail.value?.poster).toBeUndefined()
    expect(detailLoading.value).toBe(true)

    // Lets the channel open and the handlers register; a push before this would find no listener.
    await flushPromises()
    expect(parseText).toHaveBeenCalledWith(TEXT, channel)
    push('message', partial)
    expect(detail.value).toEqual(partial)
    push('end', resolved)
    expect(detail.value).toEqual(resolved)
    // The end event only delivers a record. Loading lasts until the service call settles.
    expect(detailLoading.value).toBe(true)

    call.answer({ detail: resolved })
    await parse
    expect(detail.value).toEqual(resolved)
    expect(detailLoading.value).toBe(false)
    expect(channel.close).toHaveBeenCalled()

    // This parse is still the latest one, so it is the cleared loading flag that keeps the late
    // record out.
    push('message', { ...partial, name: '迟到的记录' })
    expect(detail.value).toEqual(resolved)
  })

  // Columns: records pushed, how the call settles, product left at the end. In the last row the
  // answer `{}` holds no record, so the pushed one with a poster stays.
  it.each<[string, Goods[], ParseTextAnswer | Error, Goods | undefined]>([
    ['no record carries a poster', [partial], { detail: partial }, undefined],
    ['the call fails before anything resolved', [partial], new Error('timeout'), undefined],
    ['the call fails after a pushed record resolved', [partial, resolved], new Error('timeout'), resolved],
    ['the answer carries no record after a pushed one resolved', [resolved], {}, resolved],
  ])('ends correctly when %s', async (_, pushed, outcome, expected) => {
    const { channel, push } = fakeChannel()
    vi.mocked(openChannel).mockResolvedValue(channel)
    const call = pendingAnswer()

    const parse = parseClipboardData(TEXT)
    await flushPromises()
    for (const record of pushed) push('message', record)
    if (outcome instanceof Error) call.fail(outcome)
    else call.answer(outcome)

    // A failed call does not reject the parse: the same error object comes back as its value.
    await expect(parse).resolves.toBe(outcome instanceof Error ? outcome : undefined)
    expect(detail.value).toEqual(expected)
    expect(detailLoading.value).toBe(false)
  })

  it('resolves from the answer alone when no channel can be opened', async () => {
    vi.mocked(openChannel).mockRejectedValue(new Error('推送通道连接失败'))
    vi.mocked(parseText).mockResolvedValue({ detail: resolved })

    await parseClipboardData(TEXT)
    expect(parseText).toHaveBeenCalledWith(TEXT, undefined)
    expect(detail.value).toEqual(resolved)
    expect(detailLoading.value).toBe(false)
  })

  it('asks the service within a second when the push socket hangs without opening', async () => {
    // The module mock above replaces openChannel, so the real one is imported from its own file.
    const { openChannel: realOpenChannel } = await vi.importActual<typeof import('@/platform/cloud/channel')>('@/platform/cloud/channel')
    const sockets: { close: () => void; closed: boolean }[] = []
    // This socket never reports that it opened, which leaves the wait's time limit as the only way
    // on.
    vi.stubGlobal(
      'WebSocket',
      class {
        closed = false
        constructor() {
          sockets.push(this)
        }
        close() {
          this.closed = true
        }
      },
    )
    // Must come before the parse starts, or its time limit would run on the real clock.
    vi.useFakeTimers()
    try {
      vi.mocked(openChannel).mockImplementation(realOpenChannel)
      vi.mocked(parseText).mockResolvedValue({ detail: resolved })
      const parse = parseClipboardData(TEXT)
      // Passes only if the wait for the channel gives up by 999 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(parseText).toHaveBeenCalledWith(TEXT, undefined)
      expect(sockets[0].closed).toBe(true)
      await parse
      expect(detail.value).toEqual(resolved)
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it('keeps the product of a newer parse when an earlier one answers late', async () => {
    const first = fakeChannel()
    const second = fakeChannel()
    vi.mocked(openChannel).mockResolvedValueOnce(first.channel).mockResolvedValueOnce(second.channel)
    const firstCall = pendingAnswer()
    const older = parseClipboardData(TEXT)
    await flushPromises()
    // Replaces the promise that parseText returns, so the older parse must have made its call
    // already, hence the flush before it.
    const secondCall = pendingAnswer()
    const newer = parseClipboardData(OTHER_TEXT)
    await flushPromises()

    const earphones: Goods = { id: '100012043978', platform: 'jd', name: '无线蓝牙耳机', poster: 'https://img.example/e.jpg' }
    // The older parse is no longer the latest: its answer changes neither the product nor the
    // loading flag, and the newer preview stays.
    firstCall.answer({ detail: resolved })
    await older
    first.push('message', resolved)
    expect(detail.value).toEqual(getDetailByText(OTHER_TEXT))
    expect(detailLoading.value).toBe(true)

    secondCall.answer({ detail: earphones })
    await newer
    expect(detail.value).toEqual(earphones)
    expect(detailLoading.value).toBe(false)
  })
})
