import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { GOODS_DETAIL, INVITE_CODE_KEY, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY, type GoodsRecord } from '@/common/vocabulary'
import { getStorage, setStorage } from '@/platform/shell/storage'
import type { PageOptions } from '@/platform/shell/types'
import type { ShareProvider } from '@/platform/shell/stack'
import { useQwbjStore } from '@/stores/qwbj'
import { useUserStore } from '@/stores/user'
import { decodeScene, useGoodsDetail } from './goods-detail'
import { prepareDetail } from './goods-detail-call'

const hooks = vi.hoisted(() => ({
  load: undefined as ((options: PageOptions) => unknown) | undefined,
  share: undefined as ShareProvider | undefined,
  prepared: undefined as Promise<unknown> | undefined,
}))
const scenes = vi.hoisted(() => ({ docs: new Map<string, string>(), fail: false, reads: 0 }))

vi.mock('@/platform/shell/lifecycle', () => ({
  onLoad: (fn: (options: PageOptions) => unknown) => (hooks.load = fn),
  onShareAppMessage: (fn: ShareProvider) => (hooks.share = fn),
  takePrepared: () => hooks.prepared,
}))
vi.mock('@/platform/shell/navigation', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/js_sdk/app/method', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/js_sdk/app/method')>()),
  goBack: vi.fn(() => Promise.resolve()),
  goLogin: vi.fn(() => Promise.resolve()),
  currentPage: () => ({ route: '/pages-goods/pages/goods-detail/goods-detail', fullPath: '/pages-goods/pages/goods-detail/goods-detail?scene=rid%3Ds1' }),
}))
vi.mock('@/service/goods', () => ({ goodsDetail: vi.fn(), getGoodsImageText: vi.fn() }))
vi.mock('@/platform/cloud', () => {
  // custom-scene: one document by `_id`
  const query = (filter: { _id?: string } = {}) => ({
    where: (next: { _id?: string }) => query(next),
    field: () => query(filter),
    limit: () => query(filter),
    get: async () => {
      scenes.reads++
      if (scenes.fail) throw new Error('db down')
      const value = scenes.docs.get(filter._id ?? '')
      return { data: value === undefined ? [] : [{ _id: filter._id, value }] }
    },
  })
  return { db: { collection: () => query() } }
})

const service = vi.mocked(await import('@/service/goods'))
const method = vi.mocked(await import('@/js_sdk/app/method'))
const { reLaunch, navigateTo } = vi.mocked(await import('@/platform/shell/navigation'))

const product = (fields: Partial<GoodsRecord> = {}) =>
  ({ id: 'g1', platform: 'jd', name: '保温杯', poster: 'p.png', shopname: '杯子店', ...fields }) as GoodsRecord

function signIn(): void {
  setStorage(TOKEN_KEY, 't')
  setStorage(TOKEN_EXPIRED_KEY, Date.now() + 3_600_000)
  setStorage(USER_INFO_KEY, { _id: 'u1', nickname: '小明' })
  Object.assign(useUserStore(), { token: 't', tokenExpired: Date.now() + 3_600_000 })
}

const scene = (query: string) => encodeURIComponent(query)

let wrapper: VueWrapper | undefined

function host() {
  let page!: ReturnType<typeof useGoodsDetail>
  wrapper = mount(defineComponent({ setup: () => ((page = useGoodsDetail()), () => null) }))
  return page
}

async function open(options: PageOptions) {
  const page = host()
  await hooks.load?.(options)
  await flushPromises()
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  hooks.prepared = undefined
  scenes.docs.clear()
  scenes.fail = false
  scenes.reads = 0
  service.getGoodsImageText.mockResolvedValue({ data: null })
})

afterEach(() => wrapper?.unmount())

describe('loading the product', () => {
  it('shows the stored record with the same id at once, then the service one, quietly', async () => {
    setStorage(GOODS_DETAIL, product({ name: '旧名' }))
    let answer!: (value: { data: GoodsRecord }) => void
    service.goodsDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const page = host()
    const loading = hooks.load?.({ id: 'g1', platform: 'jd' })
    expect(page.goods.value?.name).toBe('旧名')
    expect(service.goodsDetail).toHaveBeenCalledWith({ platform: 'jd', id: 'g1', addBrowse: true }, 'object', { plain: false })

    answer({ data: product({ name: '新名' }) })
    await loading
    expect(page.goods.value?.name).toBe('新名')
    expect(useQwbjStore().getThreadItem('jd_g1').detail?.name).toBe('新名')
    expect(getStorage<GoodsRecord>(GOODS_DETAIL)?.name).toBe('新名')
    expect(method.goBack).not.toHaveBeenCalled()
  })

  it('ignores a stored record of another product and asks plainly', async () => {
    setStorage(GOODS_DETAIL, product({ id: 'other' }))
    service.goodsDetail.mockResolvedValue({ data: product() })
    const page = await open({ id: 'g1', platform: 'jd' })
    expect(service.goodsDetail).toHaveBeenCalledWith(expect.anything(), 'object', { plain: true })
    expect(page.goods.value?.id).toBe('g1')
  })

  it('takes the call its opening made, and asks the service no second time', async () => {
    setStorage(GOODS_DETAIL, product({ name: '旧名' }))
    service.goodsDetail.mockResolvedValue({ data: product({ name: '新名' }) })
    hooks.prepared = prepareDetail({ id: 'g1', platform: 'jd' })
    const page = await open({ id: 'g1', platform: 'jd' })
    expect(service.goodsDetail).toHaveBeenCalledExactlyOnceWith({ platform: 'jd', id: 'g1', addBrowse: true }, 'object', { plain: false })
    expect(page.goods.value?.name).toBe('新名')
  })

  it.each([
    ['no stored copy: a plain call', {}, product({ id: 'other' }), { plain: true }],
    ['the stored copy shown meanwhile: a quiet call', {}, product(), { plain: false }],
    ['a shared code: nothing until its scene is read', { scene: scene('rid=s1') }, undefined, undefined],
    ['no platform: nothing', { platform: '' }, undefined, undefined],
  ])('asks for the product as the page opens with %s', async (_, extra, stored, call) => {
    if (stored) setStorage(GOODS_DETAIL, stored)
    service.goodsDetail.mockResolvedValue({ data: product() })
    const prepared = prepareDetail({ id: 'g1', platform: 'jd', ...extra })
    expect(prepared === undefined).toBe(call === undefined)
    expect(service.goodsDetail.mock.calls).toEqual(call ? [[{ platform: 'jd', id: 'g1', addBrowse: true }, 'object', call]] : [])
  })

  it.each([
    ['a gone product without stored copy', {}, { id: 'g1', platform: 'jd' }, () => Promise.resolve({ data: null }), '抱歉，该商品已失效'],
    ['no parameters', {}, {}, undefined, '页面参数缺失'],
    ['an id without platform', {}, { id: 'g1' }, undefined, '页面参数缺失'],
    ['a scene without rid', {}, { scene: scene('x=1') }, undefined, '详情参数解析有误'],
    ['a scene that names no stored scene', {}, { scene: scene('rid=none') }, undefined, '详情参数解析有误'],
    ['an unreadable scene', { fail: true }, { scene: scene('rid=s1') }, undefined, '详情参数解析有误'],
  ])('leaves with a message for %s', async (_, db, options, answer, message) => {
    scenes.fail = 'fail' in db
    if (answer) service.goodsDetail.mockImplementation(answer as never)
    const page = await open(options)
    expect(method.goBack).toHaveBeenCalledExactlyOnceWith({ message })
    expect(page.goods.value).toBeUndefined()
  })

  it.each([
    ['answers null', () => Promise.resolve({ data: null })],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('keeps the stored copy when the service %s', async (_, answer) => {
    setStorage(GOODS_DETAIL, product())
    service.goodsDetail.mockImplementation(answer as never)
    const page = await open({ id: 'g1', platform: 'jd' })
    expect(page.goods.value?.name).toBe('保温杯')
    expect(method.goBack).not.toHaveBeenCalled()
  })

  it('shows a stored copy without asking when only the id is given', async () => {
    setStorage(GOODS_DETAIL, product())
    const page = await open({ id: 'g1' })
    expect(page.goods.value?.id).toBe('g1')
    expect(service.goodsDetail).not.toHaveBeenCalled()
    expect(method.goBack).not.toHaveBeenCalled()
  })

  it('asks for the product the scene names', async () => {
    scenes.docs.set('s1', scene('id=712&platform=taobao'))
    service.goodsDetail.mockResolvedValue({ data: product({ id: '712', platform: 'taobao' }) })
    const page = await open({ scene: scene('rid=s1') })
    expect(service.goodsDetail).toHaveBeenCalledWith({ platform: 'taobao', id: '712', addBrowse: true }, 'object', { plain: true })
    expect(page.threadId.value).toBe('taobao_712')
  })

  it('puts the description pictures into the record shown when they arrive, one request at a time', async () => {
    setStorage(GOODS_DETAIL, product({ desc_img: ['old.png'] }))
    let pictures!: (value: { data: string[] }) => void
    service.getGoodsImageText.mockReturnValue(new Promise((resolve) => (pictures = resolve)) as never)
    service.goodsDetail.mockResolvedValue({ data: product({ name: '新名', desc_img: ['old.png'] }) })
    const page = await open({ id: 'g1', platform: 'jd' })
    // the stored copy started the request; the service record came while it ran
    expect(service.getGoodsImageText).toHaveBeenCalledOnce()
    pictures({ data: ['a.png', 'b.png'] })
    await flushPromises()
    expect(page.goods.value).toMatchObject({ name: '新名', desc_img: ['a.png', 'b.png'] })
  })

  it('shares the product with its id, platform and the inviter code', async () => {
    signIn()
    useUserStore().userInfo = { _id: 'u1', nickname: '小明', my_invite_code: 'ABC123' }
    service.goodsDetail.mockResolvedValue({ data: product({ id: 'g 1' }) })
    await open({ id: 'g 1', platform: 'jd' })
    expect(hooks.share?.({ from: 'menu' })).toMatchObject({
      path: '/pages-goods/pages/goods-detail/goods-detail?id=g%201&platform=jd&inviteCode=ABC123',
      title: '保温杯',
      imageUrl: 'p.png',
    })
  })
})

describe('the comparison button', () => {
  it.each([
    ['opens the comparison page for a logged-in user', true],
    ['leads a visitor to the login page', false],
  ])('%s', async (_, login) => {
    if (login) signIn()
    service.goodsDetail.mockResolvedValue({ data: product() })
    const page = await open({ id: 'g1', platform: 'jd' })
    page.toCompare()
    expect(navigateTo.mock.calls).toEqual(login ? [[{ url: '/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=jd_g1' }]] : [])
    expect(method.goLogin).toHaveBeenCalledTimes(login ? 0 : 1)
    if (login) expect(useQwbjStore().getThreadItem('jd_g1').detail?.name).toBe('保温杯')
  })
})

describe('decoding a share scene', () => {
  const LOGIN_RETURN = `/login/pages/login-withoutpwd?redirect=${encodeURIComponent('/pages-goods/pages/goods-detail/goods-detail?scene=rid%3Ds1')}`

  it.each([
    ['an invitation code', 'inviteCode=Q1', 'Q1'],
    ['a six-character scene', 'scene=AB12cd', 'AB12cd'],
    ['a five-character scene', 'scene=AB12c', undefined],
    ['a seven-character scene', 'scene=AB12cde', undefined],
    ['a six-character scene with a hyphen', 'scene=AB-12c', undefined],
    ['a six-character scene with a letter beyond ASCII', 'scene=AB12cé', undefined],
  ])('with %s sets the pending code and sends a visitor to the login page', async (_, extra, code) => {
    scenes.docs.set('s1', scene(`id=1&platform=jd&${extra}`))
    const options = await decodeScene(scene('rid=s1'))
    expect(options).toMatchObject({ id: '1', platform: 'jd' })
    expect(getStorage(INVITE_CODE_KEY)).toBe(code)
    expect(reLaunch.mock.calls).toEqual(code ? [[{ url: LOGIN_RETURN }]] : [])
  })

  it('keeps a signed-in user on the page', async () => {
    signIn()
    scenes.docs.set('s1', scene('id=1&platform=jd&inviteCode=Q1'))
    await decodeScene(scene('rid=s1'))
    expect(getStorage(INVITE_CODE_KEY)).toBe('Q1')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('takes an ad channel code alone without a redirect', async () => {
    scenes.docs.set('s1', scene('id=1&platform=jd&adCode=orvi-spring'))
    await decodeScene(scene('rid=s1'))
    expect(useUserStore().adCode).toBe('orvi-spring')
    expect(getStorage(INVITE_CODE_KEY)).toBeUndefined()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['no rid', 'x=1', 0],
    ['no document', 'rid=none', 1],
  ])('completes with nothing for %s', async (_, text, reads) => {
    expect(await decodeScene(scene(text))).toBeUndefined()
    expect(scenes.reads).toBe(reads)
  })

  it('fails when the scene cannot be read', async () => {
    scenes.fail = true
    await expect(decodeScene(scene('rid=s1'))).rejects.toThrow('db down')
  })
})
