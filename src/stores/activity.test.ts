/*
 * Exercises the activity store with the red-packet service mocked and the storage left real. The
 * tests fill the list by hand or through a mocked load, then check what the getters and questions
 * derive from it. Each starts with empty storage, a new Pinia and cleared call records. The two
 * builders make a packet and a product that fit each other, so a case names just the fields that
 * matter to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CmsRedbag } from '@/common/redbag-types'
import { CMS_REDBAG_RECEIVE_END_TIME, type GoodsRecord } from '@/common/vocabulary'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { useActivityStore } from './activity'

// Vitest hoists this call above the imports, so the store imported further up already receives
// these functions.
vi.mock('@/service/redbag', () => ({
  getMyCmsRedbag: vi.fn(),
  getCmsRedbagInfo: vi.fn(),
  receiveCmsRedbag: vi.fn(),
}))
/**
 * Yields the same mock functions the store calls; `vi.mocked` only changes their type.
 */
const service = vi.mocked(await import('@/service/redbag'))

/**
 * The defaults make a usable goods packet without limits: an amount above 0, state 1 for unused
 * and type 1 for goods.
 */
const redbag = (fields: Partial<CmsRedbag> = {}): CmsRedbag => ({
  _id: 'r1',
  act_id: 'A',
  money: 500,
  state: 1,
  type: 1,
  invalid_time: 0,
  ...fields,
})

const goods = (fields: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 'g1',
  platform: 'jd',
  name: '商品',
  buy_price: 5000,
  commission_price: 300,
  ...fields,
})

// Storage must be empty before the first `useActivityStore()` of a test, because the store reads
// the stored end time while building its state.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('getCmsRedbag', () => {
  // `customUI` reaches the service inverted as `plain`. Without options it defaults to true, hence
  // plain = false in the first row.
  it.each([
    [undefined, false],
    [{ customUI: true }, false],
    [{ customUI: false }, true],
  ])('with %o loads the list, plain = %s', async (options, plain) => {
    const list = [redbag()]
    service.getMyCmsRedbag.mockResolvedValue({ data: list })
    const store = useActivityStore()
    await expect(store.getCmsRedbag(options)).resolves.toBe(true)
    expect(service.getMyCmsRedbag).toHaveBeenCalledWith({ plain })
    // Compares by content, since the store hands back a reactive proxy and not the very array that
    // was assigned.
    expect(store.cmsRedbagList).toEqual(list)
    expect(store.cmsRedbagInit).toBe(true)
  })

  // The action reports a failure by resolving false; it does not reject. The flag is still false
  // because the list was set by hand and no load has succeeded.
  it('keeps the list and the loaded flag when the call fails', async () => {
    const store = useActivityStore()
    store.cmsRedbagList = [redbag({ _id: 'old' })]
    service.getMyCmsRedbag.mockRejectedValue(new Error('down'))
    await expect(store.getCmsRedbag()).resolves.toBe(false)
    expect(store.cmsRedbagList.map((r) => r._id)).toEqual(['old'])
    expect(store.cmsRedbagInit).toBe(false)
  })

  it('loads quietly on login and empties the list on logout', async () => {
    service.getMyCmsRedbag.mockResolvedValue({ data: [redbag()] })
    const store = useActivityStore()
    await store.loginSucc()
    expect(service.getMyCmsRedbag).toHaveBeenCalledWith({ plain: false })
    store.logout()
    expect(store.cmsRedbagList).toEqual([])
  })
})

describe('derived red packets', () => {
  it('keeps only usable goods red packets, in list order', () => {
    const store = useActivityStore()
    // The first three entries each fail one condition: amount, state, type. `b` stands before `a`
    // so that any sorting would show.
    store.cmsRedbagList = [
      redbag({ _id: 'empty', money: 0 }),
      redbag({ _id: 'used', state: 2 }),
      redbag({ _id: 'kd', type: 2 }),
      redbag({ _id: 'b' }),
      redbag({ _id: 'a' }),
    ]
    expect(store.usableCmsRedbagList.map((r) => r._id)).toEqual(['b', 'a'])
    expect(store.hasCmsRedbag).toBe(true)
  })

  it('takes the first usable express red packet of the list', () => {
    const store = useActivityStore()
    expect(store.hasKuaidiRedbag).toBe(false)
    // The first entry has the right type but is not unused, the second is usable but of the goods
    // type, so the search ends at the third. The second is also what makes `hasCmsRedbag` true.
    store.cmsRedbagList = [
      redbag({ _id: 'used', type: 2, state: 0 }),
      redbag({ _id: 'goods', type: 1 }),
      redbag({ _id: 'first', type: 2 }),
      redbag({ _id: 'second', type: 2 }),
    ]
    expect(store.curKuaidiRedbag?._id).toBe('first')
    expect(store.hasKuaidiRedbag).toBe(true)
    expect(store.hasCmsRedbag).toBe(true)
  })
})

describe('showCmsRedbagTag', () => {
  // Limits are inclusive: 5000 against 5000 and 300 against 300 pass, while a limit one fen higher
  // fails. Without commission the answer is false before the packets are looked at, so a packet
  // without limits does not help.
  it.each([
    ['no limits', {}, goods(), true],
    ['both limits met exactly', { limit_pay_fee: 5000, limit_cms_fee: 300 }, goods(), true],
    ['payment below its limit', { limit_pay_fee: 5001 }, goods(), false],
    ['commission below its limit', { limit_cms_fee: 301 }, goods(), false],
    ['no commission, whatever the limits', {}, goods({ commission_price: 0 }), false],
    ['a missing commission', {}, goods({ commission_price: undefined }), false],
  ])('%s', (_, limits, record, shown) => {
    const store = useActivityStore()
    store.cmsRedbagList = [redbag(limits)]
    expect(store.showCmsRedbagTag(record)).toBe(shown)
  })

  it('counts only usable goods red packets', () => {
    const store = useActivityStore()
    // None of these packets has a limit, so any one of them would fit the product if the check
    // used the unfiltered list.
    store.cmsRedbagList = [redbag({ state: 2 }), redbag({ type: 2 }), redbag({ money: 0 })]
    expect(store.showCmsRedbagTag(goods())).toBe(false)
    expect(store.showCmsRedbagTag(null)).toBe(false)
  })
})

describe('getRedbagLimitDesc', () => {
  // Limits are in fen and shown in yuan: 1000 becomes 10, 990 becomes 9.9 and 250 becomes 2.5. A
  // limit of 0 adds no piece, and without pieces the text is empty.
  it.each([
    [{ limit_pay_fee: 1000, limit_cms_fee: 100 }, '订单付款满10元，且佣金满1元可使用'],
    [{ limit_pay_fee: 990 }, '订单付款满9.9元可使用'],
    [{ limit_pay_fee: 0, limit_cms_fee: 250 }, '订单佣金满2.5元可使用'],
    [{ limit_pay_fee: 0, limit_cms_fee: 0 }, ''],
  ])('describes %o as "%s"', (limits, text) => {
    expect(useActivityStore().getRedbagLimitDesc(redbag(limits))).toBe(text)
  })

  it('gives the empty text without a red packet', () => {
    expect(useActivityStore().getRedbagLimitDesc()).toBe('')
  })
})

describe('receive_end_time', () => {
  it('stores every change and starts from the stored value', () => {
    useActivityStore().setReceiveEndTime(123_456)
    expect(getStorage(CMS_REDBAG_RECEIVE_END_TIME)).toBe(123_456)
    // A new Pinia plays the restart: the state is built again and can only get the value from
    // storage.
    setActivePinia(createPinia())
    expect(useActivityStore().receive_end_time).toBe(123_456)
  })

  // Anything but a finite number falls back to 0.
  it.each([['nothing stored', undefined], ['a text', 'soon']])('starts at 0 with %s', (_, stored) => {
    setStorage(CMS_REDBAG_RECEIVE_END_TIME, stored)
    expect(useActivityStore().receive_end_time).toBe(0)
  })
})
