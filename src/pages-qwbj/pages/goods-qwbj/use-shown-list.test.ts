/*
 * Checks how offers are filtered, sorted, grouped and marked before display. The first two groups
 * call the plain functions with hand-made offers around a product priced 1000; the last drives the
 * composable through refs, to show that its computed list and layout follow a changed switch.
 * Offers are compared by name, which keeps the expected orders readable.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { offerLayout, shownList, useShownList, type Ordering } from './use-shown-list'

/** An offer named `name`, priced in fen, with a relevance score. */
const offer = (name: string, final_price: number, qwbjScore = 0, extra: Partial<GoodsRecord> = {}) =>
  ({ id: name, platform: 'jd', name, shopname: '普通店', final_price, qwbjScore, ...extra }) as GoodsRecord

/**
 * The limit between lower and not lower: 999 would be lower, 1000 itself is not.
 */
const CURRENT = { final_price: 1000 }
const names = (list: GoodsRecord[]) => list.map((o) => o.name)

describe('shown list', () => {
  const offers = [
    offer('a', 1200, 5, { shopname: '某某旗舰店' }),
    offer('b', 900, 9),
    offer('c', 800, 5, { shopname: '京东自营' }),
    offer('d', 1000, 7),
    offer('e', 800, 1),
    offer('f', 700, 9, { shopname: '自营旗舰' }),
  ]

  // Scores are b 9, f 9, d 7, a 5, c 5, e 1, and equal scores keep the order of the array. For 旗舰,
  // c qualifies through 自营 alone. For 低价, d at exactly 1000 drops out, and c stands before e
  // because both cost 800 and c comes first in the store.
  it.each<[string, Ordering, string[]]>([
    ['综合 keeps every offer by score, ties in store order', 0, ['b', 'f', 'd', 'a', 'c', 'e']],
    ['旗舰 keeps shops named 旗舰 or 自营, by score', 1, ['f', 'a', 'c']],
    ['低价 keeps strictly cheaper offers, cheapest first, ties in store order', 2, ['f', 'c', 'e', 'b']],
  ])('%s', (_, ordering, expected) => {
    expect(names(shownList(offers, CURRENT, ordering))).toEqual(expected)
  })

  it('is empty for 低价 when nothing is cheaper', () => {
    expect(shownList([offer('x', 1000), offer('y', 1500)], CURRENT, 2)).toEqual([])
  })

  // Sorting a copied array would still share the offer objects; the deep copy of each offer is
  // what keeps this write out of the source.
  it('holds copies, so the store offers stay as they were', () => {
    const source = [offer('a', 900)]
    shownList(source, CURRENT, 0)[0].name = 'changed'
    expect(source[0].name).toBe('a')
  })
})

describe('offer groups and markers', () => {
  // Similar offers are grouped by `isLike` before price is looked at, so s1 at 500 lands behind
  // dearer same products.
  const like = (name: string, price: number) => offer(name, price, 0, { isLike: true })
  const marker = (kind: string, index: number, height: number, apology = '') => ({ kind, index, height, apology })

  // A marker's index counts in the regrouped order, not the input. In the second row one lower
  // offer puts the line at 1, and 1 + 2 same products put the similar block at 3. The apology
  // depends on same products alone: four are below `FEW_SAME` and give height 150 with text, five
  // give 100 without.
  it.each<[string, GoodsRecord[], string[], ReturnType<typeof marker>[]]>([
    [
      'lower, then not lower, then similar; the line before the first dearer one',
      [like('s1', 500), offer('up', 1000), offer('low', 900), offer('low2', 950)],
      ['low', 'low2', 'up', 's1'],
      [marker('not-lower', 2, 80), marker('similar', 3, 150, '抱歉，搜索到的同款商品有限')],
    ],
    [
      'three same offers and two similar: few same products',
      [offer('a', 900), offer('b', 1100), offer('c', 1200), like('s1', 1), like('s2', 2)],
      ['a', 'b', 'c', 's1', 's2'],
      [marker('not-lower', 1, 80), marker('similar', 3, 150, '抱歉，搜索到的同款商品有限')],
    ],
    [
      'only similar offers: none found, no line',
      [like('s1', 900), like('s2', 1900)],
      ['s1', 's2'],
      [marker('similar', 0, 150, '抱歉，未能找到同款商品')],
    ],
    [
      'five same offers: the similar block without apology',
      [offer('a', 900), offer('b', 900), offer('c', 900), offer('d', 1100), offer('e', 1100), like('s', 1)],
      ['a', 'b', 'c', 'd', 'e', 's'],
      [marker('not-lower', 3, 80), marker('similar', 5, 100)],
    ],
    [
      'four same offers still apologise',
      [offer('a', 900), offer('b', 900), offer('c', 900), offer('d', 900), like('s', 1)],
      ['a', 'b', 'c', 'd', 's'],
      [marker('similar', 4, 150, '抱歉，搜索到的同款商品有限')],
    ],
    ['only dearer offers: the line stands first', [offer('a', 1000), offer('b', 2000)], ['a', 'b'], [marker('not-lower', 0, 80)]],
    ['only cheaper offers: no marker', [offer('a', 900), offer('b', 800)], ['a', 'b'], []],
  ])('%s', (_, shown, order, markers) => {
    const layout = offerLayout(shown, CURRENT, false)
    expect(names(layout.offers)).toEqual(order)
    expect(layout.markers).toEqual(markers)
  })

  // Loading suppresses the markers only; the offers are still regrouped.
  it('shows no marker while loading', () => {
    const layout = offerLayout([offer('low', 900), offer('up', 1100), like('s', 1)], CURRENT, true)
    expect(names(layout.offers)).toEqual(['low', 'up', 's'])
    expect(layout.markers).toEqual([])
  })
})

describe('recommendation switch', () => {
  it('drops the similar products while recommendations are off, and brings them back', () => {
    const recommend = ref(false)
    const { shown, layout } = useShownList({
      offers: ref([offer('same', 900), offer('like', 800, 0, { isLike: true })]),
      current: ref(CURRENT as GoodsRecord),
      loading: ref(false),
      ordering: ref<Ordering>(0),
      recommend,
    })
    expect(names(shown.value)).toEqual(['same'])
    expect(layout.value.markers.map((m) => m.kind)).toEqual([])
    // Both scores are 0, so the returning offer keeps its store place after the first. Neither
    // costs 1000 or more, hence a similar marker but no line.
    recommend.value = true
    expect(names(shown.value)).toEqual(['same', 'like'])
    expect(layout.value.markers.map((m) => m.kind)).toEqual(['similar'])
  })
})
