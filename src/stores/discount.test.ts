/*
 * Exercises the discount store: the list of launched activities and the groups shown from it, the
 * loading of the catalogue, and the login check before use. Service, account and login page are
 * mocked. Launch times are passed in as small numbers, so the expected order does not depend on
 * the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { DiscountActivity, DiscountCategory } from '@/common/discount-types'
import { OFTEN_USE_NAME, useDiscountStore } from './discount'

vi.mock('@/service/discount', () => ({ getDiscountList: vi.fn() }))
// The default uid is empty, meaning no known user. Clearing the mocks between tests removes
// recorded calls but keeps this default.
vi.mock('@/platform/login/account', () => ({ currentUid: vi.fn(() => '') }))
vi.mock('@/js_sdk/app/method', () => ({ goLogin: vi.fn(() => Promise.resolve()) }))
const service = vi.mocked(await import('@/service/discount'))
const { currentUid } = vi.mocked(await import('@/platform/login/account'))
const { goLogin } = vi.mocked(await import('@/js_sdk/app/method'))

const act = (id: string, name = id): DiscountActivity => ({ _id: id, name, icon_url: `/${id}.png`, desc: '', type: 1 })

/**
 * The first id goes directly under the first category, the others into a nested group of the
 * second, so both shapes get searched. With `a`, `b`, `x`, only `a` is a direct child. The "-new"
 * suffix tells a refreshed entry from the one stored at launch.
 */
const catalogue = (...ids: string[]): DiscountCategory[] => [
  { name: '外卖', children: ids.slice(0, 1).map((id) => act(id, `${id}-new`)) },
  { name: '出行', cats: [{ children: ids.slice(1).map((id) => act(id, `${id}-new`)) }, { children: [] }], children: [act('ignored')] },
]

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('addUseMenu', () => {
  it('puts the most used first and, of equal counts, the one launched earlier', () => {
    const store = useDiscountStore()
    // a ×3 (last at 50), b ×1, c ×3 (last at 60), d ×2
    const launches: [string, number][] = [['a', 1], ['c', 2], ['b', 3], ['a', 10], ['d', 11], ['c', 12], ['d', 13], ['a', 50], ['c', 60]]
    for (const [id, at] of launches) store.addUseMenu(act(id), at)
    // `a` and `c` both have 3 launches; `a` comes first because its last one, at 50, is earlier
    // than the 60 of `c`.
    expect(store.oftenUseMenu.map((e) => [e.data._id, e.count, e.update_time])).toEqual([
      ['a', 3, 50],
      ['c', 3, 60],
      ['d', 2, 13],
      ['b', 1, 3],
    ])
    // The group takes the first three entries. `b` falls to that cut, not to its count of 1: the
    // next suite shows entries launched once.
    expect(store.showCategory[0]).toEqual({ name: OFTEN_USE_NAME, children: [act('a'), act('c'), act('d')] })
  })

  it('shows no "常用" group before any launch', () => {
    const store = useDiscountStore()
    store.discountCategory = catalogue('a')
    expect(store.showCategory.map((c) => c.name)).toEqual(['外卖', '出行'])
  })
})

describe('filterUseMenu', () => {
  it('disables entries that left the catalogue, refreshes the others, keeps the order and drops empty entries', () => {
    const store = useDiscountStore()
    store.addUseMenu(act('x'), 1)
    store.addUseMenu(act('a'), 2)
    store.addUseMenu(act('b'), 3)
    // An entry without `data`; the cast gets it past the type. It must be gone from the result,
    // leaving three of four.
    store.oftenUseMenu.push({ count: 1, update_time: 4 } as never)
    store.filterUseMenu(catalogue('a', 'b'))
    // `x` is not in the catalogue, so it keeps its stored name and its place and is only marked
    // disabled.
    expect(store.oftenUseMenu.map((e) => [e.data._id, e.data.name, e.disabled])).toEqual([
      ['x', 'x', true],
      ['a', 'a-new', false],
      ['b', 'b-new', false],
    ])
    store.discountCategory = catalogue('a', 'b')
    // The disabled `x` stays in the usage list but is not shown.
    expect(store.showCategory[0].children!.map((a) => a._id)).toEqual(['a', 'b'])

    // Back in the catalogue: shown again with its current name.
    store.filterUseMenu(catalogue('a', 'b', 'x'))
    expect(store.oftenUseMenu[0]).toMatchObject({ disabled: false, data: { name: 'x-new' } })
  })

  it('does nothing for an empty catalogue', () => {
    const store = useDiscountStore()
    store.addUseMenu(act('a'), 1)
    // Treated like any other catalogue, an empty one would disable every entry. The flag stays
    // undefined, which shows that the entry was not touched.
    store.filterUseMenu([])
    expect(store.oftenUseMenu[0].disabled).toBeUndefined()
  })
})

describe('getDiscountCat', () => {
  it('keeps the catalogue and filters the usage list; a failure keeps the old catalogue', async () => {
    const store = useDiscountStore()
    store.addUseMenu(act('gone'), 1)
    service.getDiscountList.mockResolvedValueOnce({ data: catalogue('a') })
    await store.getDiscountCat()
    expect(store.discountCategory).toEqual(catalogue('a'))
    expect(store.oftenUseMenu[0].disabled).toBe(true)

    // The failure does not reach the caller: the plain await below would throw if the action
    // rejected.
    service.getDiscountList.mockRejectedValueOnce(new Error('offline'))
    await store.getDiscountCat()
    expect(store.discountCategory).toEqual(catalogue('a'))
  })

  it('drops a load that meets a running one', async () => {
    const store = useDiscountStore()
    let answer!: (value: { data: DiscountCategory[] }) => void
    // Holds the first answer back. The second call has to return while the first is still open; if
    // it waited for that answer, the test would hang, as the answer is given only afterwards.
    service.getDiscountList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = store.getDiscountCat()
    await store.getDiscountCat()
    expect(service.getDiscountList).toHaveBeenCalledTimes(1)
    answer({ data: catalogue('a') })
    await first
    // Once the first load has ended, a new one reaches the service again, so the guard is
    // released.
    service.getDiscountList.mockResolvedValueOnce({ data: catalogue('b') })
    await store.getDiscountCat()
    expect(service.getDiscountList).toHaveBeenCalledTimes(2)
  })
})

describe('useDiscountBefore', () => {
  it('resolves for a known user, else opens the login page and rejects', async () => {
    const store = useDiscountStore()
    // Applies to one call only; the second check falls back to the empty uid.
    currentUid.mockReturnValueOnce('u1')
    await expect(store.useDiscountBefore()).resolves.toBeUndefined()
    expect(goLogin).not.toHaveBeenCalled()
    // Rejects although the mocked login page resolves, so code awaiting this check does not go on
    // after the login page was opened.
    await expect(store.useDiscountBefore()).rejects.toThrow()
    expect(goLogin).toHaveBeenCalledOnce()
  })
})
