import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { useUserStore } from '@/stores/user'
import { useCollect } from './collect'

// goods-collect of the signed-in user: equality filters, as the service scopes them to the caller
const favourites = vi.hoisted(() => ({ docs: [] as Record<string, unknown>[], failWrites: false, counts: 0 }))
// Vitest hoists this call above the imports, so the factory may use `favourites` only because
// `vi.hoisted` creates it just as early.
vi.mock('@/platform/cloud', () => {
  // as sent over the wire: undefined values fall out of the filter
  const matches = (filter: Record<string, unknown>) => (doc: Record<string, unknown>) =>
    Object.entries(JSON.parse(JSON.stringify(filter)) as Record<string, unknown>).every(([key, value]) => doc[key] === value)
  // `fn` isn't run when writes are set to fail, so a rejected write leaves the documents
  // untouched.
  const write = <T>(fn: () => T) => (favourites.failWrites ? Promise.reject(new Error('write failed')) : Promise.resolve(fn()))
  return {
    db: {
      collection: () => ({
        add: (doc: Record<string, unknown>) => write(() => (favourites.docs.push(doc), { id: String(favourites.docs.length) })),
        where: (filter: Record<string, unknown>) => ({
          count: async () => (favourites.counts++, { total: favourites.docs.filter(matches(filter)).length }),
          remove: () =>
            write(() => {
              // The answer is the difference in length: two documents of which both match give
              // `deleted: 2`.
              const before = favourites.docs.length
              favourites.docs = favourites.docs.filter((doc) => !matches(filter)(doc))
              return { deleted: before - favourites.docs.length }
            }),
        }),
      }),
    },
  }
})
vi.mock('@/js_sdk/app/method', () => ({ goLogin: vi.fn(), toast: vi.fn(), successToast: vi.fn() }))

const method = vi.mocked(await import('@/js_sdk/app/method'))

const cup = { id: 'jd-1', platform: 'jd', name: '保温杯', shopname: '杯子店', poster: 'p.png', final_price: 3900 } as GoodsRecord
const sameCupOtherId = { ...cup, id: 'jd-2', poster: 'q.png' }

let wrapper: VueWrapper | undefined

/**
 * Watchers need a component to own them, hence the mount. `setup` runs during `mount`, so
 * `collect` is assigned before it is spread into the result.
 */
function host(record?: GoodsRecord) {
  const goods = ref<GoodsRecord | undefined>(record)
  let collect!: ReturnType<typeof useCollect>
  wrapper = mount(defineComponent({ setup: () => ((collect = useCollect(goods)), () => null) }))
  return { goods, ...collect }
}

/**
 * The record is set after mounting because the watcher on `goods` isn't immediate: a record passed
 * to `host` directly would not be checked until it was replaced.
 */
async function show(record: GoodsRecord) {
  const page = host()
  page.goods.value = { ...record }
  await flushPromises()
  return page
}

function signIn(on = true): void {
  Object.assign(useUserStore(), on ? { token: 't', tokenExpired: Date.now() + 3_600_000 } : { token: '', tokenExpired: 0 })
}

// The new Pinia must be active before `signIn` fetches the user store from it.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  favourites.docs = []
  favourites.failWrites = false
  favourites.counts = 0
  signIn()
})

afterEach(() => wrapper?.unmount())

describe('the favourite state', () => {
  it('is shared by products with the same name, platform and shop', async () => {
    const first = await show(cup)
    await first.toggleCollect()
    expect(first.isCollect.value).toBe(true)
    expect(method.successToast).toHaveBeenCalledWith('收藏成功')
    expect(favourites.docs).toEqual([expect.objectContaining({ goods_id: 'jd-1', goods_name: '保温杯', platform: 'jd', shopname: '杯子店', final_price: 3900 })])

    const second = await show(sameCupOtherId)
    expect(second.isCollect.value).toBe(true)
    // A second offer of the same product under another id: one toggle has to remove both, since
    // removal goes by name, platform and shop.
    favourites.docs.push({ goods_name: '保温杯', platform: 'jd', shopname: '杯子店', goods_id: 'jd-3' })
    await second.toggleCollect()
    expect(favourites.docs).toEqual([])
    expect(method.toast).toHaveBeenCalledWith('已取消收藏')
  })

  // The last case relies on a missing shop name being matched as empty text. Left undefined, it
  // would drop out of the filter here and match 杯子店.
  it.each([
    ['another shop', { shopname: '别家店' }],
    ['another platform', { platform: 'pdd' }],
    ['another name', { name: '保温壶' }],
    ['no shop name', { shopname: undefined }],
  ])('is not shared with a product of %s', async (_, fields) => {
    favourites.docs.push({ goods_name: '保温杯', platform: 'jd', shopname: '杯子店' })
    const page = await show({ ...cup, ...fields } as GoodsRecord)
    // One count proves the check ran, so the `false` below is its answer and not merely the
    // initial value.
    expect(favourites.counts).toBe(1)
    expect(page.isCollect.value).toBe(false)
  })

  it('is checked when the user logs in while the product is shown, and not while logged out', async () => {
    signIn(false)
    favourites.docs.push({ goods_name: '保温杯', platform: 'jd', shopname: '杯子店' })
    const page = await show(cup)
    expect(favourites.counts).toBe(0)
    signIn()
    // The login watcher runs on the next tick; only then is there a count for `flushPromises` to
    // wait for.
    await nextTick()
    await flushPromises()
    expect(page.isCollect.value).toBe(true)
  })
})

describe('the favourite button', () => {
  it.each([
    ['adding', false],
    ['removing', true],
  ])('changes nothing when %s fails', async (_, favourite) => {
    if (favourite) favourites.docs.push({ goods_name: '保温杯', platform: 'jd', shopname: '杯子店' })
    const page = await show(cup)
    favourites.failWrites = true
    await page.toggleCollect()
    expect(page.isCollect.value).toBe(favourite)
    expect(page.collecting.value).toBe(false)
    expect(favourites.docs).toHaveLength(favourite ? 1 : 0)
    expect([...method.toast.mock.calls, ...method.successToast.mock.calls]).toEqual([])
  })

  it('writes once while a write is running', async () => {
    const page = await show(cup)
    // The first call sets `collecting` before its first await, so the second, made in the same
    // tick, returns without writing.
    await Promise.all([page.toggleCollect(), page.toggleCollect()])
    expect(favourites.docs).toHaveLength(1)
    expect(page.isCollect.value).toBe(true)
  })

  it('leads a logged-out user to the login page without writing', async () => {
    signIn(false)
    const page = await show(cup)
    await page.toggleCollect()
    expect(method.goLogin).toHaveBeenCalledOnce()
    expect(favourites.docs).toEqual([])
  })
})
