/*
 * Checks where rows and markers are placed, then how the cards of a changing list move, leave and
 * return over time. The list tests share one source ref: start() builds the list in a scope of its
 * own, change() publishes a layout, and advancing the fake clock by 100 ms applies it. Cards are
 * compared by uid to tell a card that was kept from one built anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { rowPositions, useAnimatedList } from './use-animated-list'
import type { ListMarker, OfferLayout } from './use-shown-list'

/**
 * Platform and shop are the same for all offers by default, so the name alone tells their keys
 * apart unless a test overrides the shop.
 */
const offer = (name: string, extra: Partial<GoodsRecord> = {}) =>
  ({ id: name, platform: 'jd', shopname: '店', name, poster: `${name}.png`, ...extra }) as GoodsRecord
const marker = (kind: ListMarker['kind'], index: number, height: number): ListMarker => ({ kind, index, height, apology: '' })
const layout = (names: string[], markers: ListMarker[] = []): OfferLayout => ({ offers: names.map((n) => offer(n)), markers })

describe('row positions', () => {
  // In the two-marker case the line stands at 272 and pushes b to 272 + 80 = 352. The second
  // marker stands at 3 * 272 + 80 = 896 and pushes d to 896 + 150 = 1046; the whole is 4 * 272 +
  // 230 = 1318.
  it.each<[string, OfferLayout, number[], number[], number]>([
    ['rows of 272 rpx', layout(['a', 'b', 'c']), [0, 272, 544], [], 816],
    ['a line pushes the rows below it', layout(['a', 'b', 'c'], [marker('not-lower', 1, 80)]), [0, 352, 624], [272], 896],
    [
      'both markers add up',
      layout(['a', 'b', 'c', 'd'], [marker('not-lower', 1, 80), marker('similar', 3, 150)]),
      [0, 352, 624, 1046],
      [272, 896],
      1318,
    ],
    ['a marker before the first offer', layout(['a'], [marker('similar', 0, 100)]), [100], [0], 372],
    ['an empty list', layout([]), [], [], 0],
  ])('%s', (_, input, offerY, markerY, height) => {
    const placed = rowPositions(input)
    expect(placed.offerY).toEqual(offerY)
    expect(placed.markers.map((m) => m.y)).toEqual(markerY)
    expect(placed.height).toBe(height)
  })
})

describe('animated list', () => {
  let scope: ReturnType<typeof effectScope>
  const source = shallowRef<OfferLayout>(layout([]))

  function start(initial: OfferLayout) {
    source.value = initial
    scope = effectScope()
    // The first layout is applied during this call, so its cards are there without advancing the
    // clock. The scope lets the list register its clean-up, which stop() runs after the test.
    return scope.run(() => useAnimatedList(() => source.value))!
  }

  /** Publishes a new layout and lets the watcher see it. */
  async function change(next: OfferLayout) {
    source.value = next
    // The watcher runs in Vue's next flush and only then sets the batch timer. Without this wait,
    // advancing the clock would find no timer to fire.
    await nextTick()
  }

  const rows = (cards: { offer: GoodsRecord; y: number; gone: boolean }[]) =>
    cards.filter((c) => !c.gone).map((c) => [c.offer.name, c.y])

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Stopping comes before the real timers return, so the pending timers are cleared on the same
    // fake clock that made them.
    scope.stop()
    vi.useRealTimers()
  })

  it('applies changes 100 ms after the last one, taking them together', async () => {
    const list = start(layout(['a']))
    await change(layout(['a', 'b']))
    // The second change comes at 60 ms and restarts the wait, so the batch is due at 160 ms. At
    // 159 ms the old list still stands.
    vi.advanceTimersByTime(60)
    await change(layout(['c', 'a', 'b']))
    vi.advanceTimersByTime(99)
    expect(rows(list.cards.value)).toEqual([['a', 0]])
    vi.advanceTimersByTime(1)
    expect(rows(list.cards.value)).toEqual([['c', 0], ['a', 272], ['b', 544]])
  })

  it('places markers and sizes the list area with them', async () => {
    const list = start(layout([]))
    await change(layout(['a', 'b'], [marker('not-lower', 1, 80)]))
    vi.advanceTimersByTime(100)
    expect(rows(list.cards.value)).toEqual([['a', 0], ['b', 352]])
    expect(list.markers.value.map((m) => [m.kind, m.y])).toEqual([['not-lower', 272]])
    expect(list.height.value).toBe(624)
  })

  it('keeps a card for an offer that moves, with its new fields, shrunk while it moves', async () => {
    const list = start(layout(['a', 'b']))
    const [a, b] = list.cards.value
    // The offers swap rows and b also gets new fields. Neither is part of the key, so both cards
    // keep their uid while b's card takes the new offer.
    await change({ offers: [offer('b', { poster: 'new.png', final_price: 500 }), offer('a')], markers: [] })
    vi.advanceTimersByTime(100)
    const [b2, a2] = list.cards.value
    expect([b2.uid, a2.uid]).toEqual([b.uid, a.uid])
    expect(b2.offer).toMatchObject({ poster: 'new.png', final_price: 500 })
    expect([b2.y, b2.moving, a2.y, a2.moving]).toEqual([0, true, 272, true])
    expect([b2.from, a2.from]).toEqual([272, 0])
    // The shrinking ends MOVE_MS after the batch was applied, here 800 ms.
    vi.advanceTimersByTime(800)
    expect(list.cards.value.map((c) => c.moving)).toEqual([false, false])
    // A later change that leaves a card in its row keeps where its last move started.
    await change(layout(['b', 'a', 'c']))
    // Only c is new, and a new card starts in its own row, so its `from` equals its `y` of 544.
    vi.advanceTimersByTime(100)
    expect(list.cards.value.map((c) => [c.offer.name, c.from, c.y])).toEqual([
      ['b', 272, 0],
      ['a', 0, 272],
      ['c', 544, 544],
    ])
  })

  it('matches by platform, shop and title, not by picture', async () => {
    const list = start(layout(['a']))
    const uid = list.cards.value[0].uid
    // The first offer differs only in its picture and takes over the old card. The second has
    // another shop, so its key finds no card and it gets a new uid.
    await change({ offers: [offer('a', { poster: 'other.png' }), offer('a', { shopname: '别的店' })], markers: [] })
    vi.advanceTimersByTime(100)
    expect(list.cards.value[0]).toMatchObject({ uid, moving: false })
    expect(list.cards.value[1].uid).not.toBe(uid)
  })

  it('parks cards whose offer is gone below the list, then drops them', async () => {
    const list = start(layout(['a', 'b', 'c']))
    // With one offer left the list is 272 high, so a and b are both parked at 272, behind the
    // remaining cards in the array. b already stood there and goes without moving.
    await change(layout(['c']))
    vi.advanceTimersByTime(100)
    expect(list.cards.value.map((c) => [c.offer.name, c.y, c.gone])).toEqual([
      ['c', 0, false],
      ['a', 272, true],
      ['b', 272, true],
    ])
    // Parked cards stay for MOVE_DELAY_MS + MOVE_MS = 1000 ms, long enough to finish their move.
    vi.advanceTimersByTime(1000)
    expect(list.cards.value.map((c) => c.offer.name)).toEqual(['c'])
  })

  it('brings a parked card back when its offer returns before it is dropped', async () => {
    const list = start(layout(['a', 'b']))
    const uid = list.cards.value[1].uid
    await change(layout(['a']))
    vi.advanceTimersByTime(100)
    await change(layout(['b', 'a']))
    vi.advanceTimersByTime(100)
    // The drop timer set when b was parked fires within this time. It takes only cards still gone
    // since its own batch, and b has moved in a later one, so it stays.
    vi.advanceTimersByTime(1000)
    expect(list.cards.value.map((c) => [c.offer.name, c.uid === uid, c.gone])).toEqual([
      ['b', true, false],
      ['a', false, false],
    ])
  })
})
