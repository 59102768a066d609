/*
 * Runs the parcel store against a mocked courier service, mocked login and mocked alert, covering
 * its courier list, form check, addresses and quoting. An edit to the form wakes the store's
 * watcher, which asks the service for quotes; a test queues an answer first, edits a field,
 * flushes, then reads the store. Answers that must arrive late come from promises the test settles
 * itself. Each test gets a new Pinia and empty local storage, so no courier list or form passes
 * from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { CourierQuote, ShipAddress } from '@/common/express'
import { KUAIDI_LOCAL_LIST } from '@/common/vocabulary'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { useActivityStore } from './activity'
import { normaliseAddress, useKuaidiStore } from './kuaidi'

// Vitest hoists these mocks above the imports, so the store is loaded with the fakes already in
// place. The service functions have no behaviour here and give undefined until a test or
// beforeEach sets an answer.
vi.mock('@/service/kuaidi', () => ({
  getKuaidiList: vi.fn(),
  preOrder: vi.fn(),
  readDefaultAddresses: vi.fn(),
}))
// A fixed user id lets loginSucc pass its check for a user and go on to read the default
// addresses.
vi.mock('@/platform/login/account', () => ({ currentUid: vi.fn(() => 'u1') }))
vi.mock('@/js_sdk/app/method', () => ({ alert: vi.fn(() => Promise.resolve()) }))
/**
 * Importing the mocked module yields the same function objects the store calls; vi.mocked only
 * adds the mock types.
 */
const service = vi.mocked(await import('@/service/kuaidi'))
const { alert } = vi.mocked(await import('@/js_sdk/app/method'))

/**
 * Not recommended by default, so a quote is picked automatically only where a test sets is_best.
 */
const quote = (product_id: string | number, fields: Partial<CourierQuote> = {}): CourierQuote =>
  ({ product_id, is_best: false, code: 'zhk', icon: 'own.png', label: '', calc_weight: 1, first_weight: 1, first_price: 600, price_list: [], bj_rule: [], bj_rule_str: '', bj_price: 0, ...fields }) as CourierQuote

/**
 * Complete but without a formatted line, so normaliseAddress builds one unless a test empties a
 * part or supplies its own.
 */
const address = (fields: Partial<ShipAddress> = {}): ShipAddress => ({
  _id: 'a1',
  type: 1,
  is_default: true,
  name: '张三',
  mobile: '13800138000',
  province: '湖北省',
  city: '武汉市',
  area: '洪山区',
  address: '珞喻路1037号',
  formatted_address: '',
  ...fields,
})

/** A request that the test answers when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // they are returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * One tick is not enough: the form watcher runs first, then the awaited answer and the code behind
 * it take further microtask turns. Five rounds also cover a repeated request that follows directly
 * on a dropped answer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

/** A store with a complete form, so that every edit asks for quotes. */
async function readyStore() {
  const store = useKuaidiStore()
  store.updateSendAddress(address())
  store.updateRecAddress(address({ _id: 'a2', type: 2 }))
  store.formData.goods_name = '日用品'
  // The ids and the goods name change in the same tick, so the deep watcher quotes them together.
  // Flushing lets that request finish; otherwise it would still be running when the test makes its
  // own edit.
  await flush()
  // Forgets the setup's request but keeps the default answer, so call counts in the tests start at
  // zero.
  service.preOrder.mockClear()
  return store
}

beforeEach(() => {
  // Must precede the first use of the store, which reads the stored couriers while it is being set
  // up.
  localStorage.clear()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Gives edits without a queued answer an empty quote list, so setup requests end without an
  // alert.
  service.preOrder.mockResolvedValue({ data: [], out_trade_no: 'KD0' })
})

describe('courier list', () => {
  it('drops a stored list that is not a list and stores the empty one at once', () => {
    setStorage(KUAIDI_LOCAL_LIST, 'broken')
    // No flush is needed: the watcher on the list is immediate and writes the empty list back
    // during setup.
    expect(useKuaidiStore().kuaidiList).toEqual([])
    expect(getStorage(KUAIDI_LOCAL_LIST)).toEqual([])
  })

  it('stores the loaded list, runs one request at a time and keeps the list on failure', async () => {
    const store = useKuaidiStore()
    const answer = deferred<{ data: unknown[] }>()
    service.getKuaidiList.mockReturnValueOnce(answer.promise as never)
    const first = store.getKuaidiList()
    // Meets the loading flag set by the first call and returns without a request.
    void store.getKuaidiList()
    expect(service.getKuaidiList).toHaveBeenCalledTimes(1)
    answer.resolve({ data: [{ code: 'zhk', name: '中环快递', icon: 'zhk.svg', label: '' }] })
    await first
    // Later changes of the list reach storage through a queued watcher, so storage is read only
    // after a flush.
    await flush()
    expect(getStorage(KUAIDI_LOCAL_LIST)).toEqual([{ code: 'zhk', name: '中环快递', icon: 'zhk.svg', label: '' }])
    expect(store.getKuaidiIcon('zhk')).toBe('zhk.svg')
    expect(store.getKuaidiName('none')).toBeUndefined()

    service.getKuaidiList.mockRejectedValueOnce(new Error('offline'))
    await store.getKuaidiList()
    expect(store.kuaidiList).toHaveLength(1)
  })
})

describe('form check', () => {
  // The checks run in the order sender, recipient, goods, so the first row, which lacks
  // everything, names the sender. Weight 0 and an empty goods name share one message.
  it.each([
    [{ from_id: '', to_id: '', weight: 0, goods_name: '' }, '请选择寄件人'],
    [{ from_id: 'a', to_id: '', weight: 0, goods_name: '' }, '请选择收件人'],
    [{ from_id: 'a', to_id: 'b', weight: 0, goods_name: '文件' }, '请选择物品信息'],
    [{ from_id: 'a', to_id: 'b', weight: 2, goods_name: '' }, '请选择物品信息'],
  ])('fails %j with %s', (fields, message) => {
    const store = useKuaidiStore()
    // Writes the ids straight into the form, bypassing the addresses that normally supply them.
    Object.assign(store.formData, fields)
    expect(store.validForm()).toEqual({ ok: false, message })
  })

  it('passes a complete form', () => {
    const store = useKuaidiStore()
    Object.assign(store.formData, { from_id: 'a', to_id: 'b', weight: 2, goods_name: '文件' })
    expect(store.validForm()).toEqual({ ok: true })
  })
})

describe('address normalisation', () => {
  // In the first row province and city are both 上海市 and appear once. With any part missing the
  // address comes back unchanged, here with its empty line.
  it.each([
    ['a municipality writes its city once', { province: '上海市', city: '上海市', area: '浦东新区', address: '长江路1号' }, '上海市浦东新区长江路1号'],
    ['a province writes every part', {}, '湖北省武汉市洪山区珞喻路1037号'],
    ['a missing district leaves it empty', { area: '' }, ''],
    ['an own formatted address stays', { formatted_address: '自填地址' }, '自填地址'],
  ])('%s', (_label, fields, formatted) => {
    expect(normaliseAddress(address(fields)).formatted_address).toBe(formatted)
  })

  it('keeps from_id and to_id in step with the addresses', () => {
    const store = useKuaidiStore()
    store.updateSendAddress(address({ _id: 's' }))
    store.updateRecAddress(address({ _id: 'r', type: 2 }))
    // Readable without a flush because the address watchers are synchronous.
    expect([store.formData.from_id, store.formData.to_id]).toEqual(['s', 'r'])
    store.logout()
    expect([store.formData.from_id, store.formData.to_id]).toEqual(['', ''])
  })

  it('takes the first default of each kind at login and keeps a side without one', async () => {
    const store = useKuaidiStore()
    store.updateRecAddress(address({ _id: 'kept', type: 2 }))
    // Two senders and no recipient: the first sender wins, and the recipient set above stays.
    service.readDefaultAddresses.mockResolvedValue([address({ _id: 's1' }), address({ _id: 's2' })])
    await store.loginSucc()
    expect(store.fromAddress?._id).toBe('s1')
    expect(store.toAddress?._id).toBe('kept')
  })
})

describe('quoting', () => {
  it('sends the whole form with the express red packet on every change', async () => {
    const store = await readyStore()
    // Set before the edit, since the watcher follows the form only; the red packet is read when
    // the request is built.
    useActivityStore().cmsRedbagList = [{ _id: 'rb', act_id: 'A', money: 500, state: 1, type: 2, invalid_time: 0 }]
    store.formData.weight = 3
    await flush()
    expect(service.preOrder).toHaveBeenCalledTimes(1)
    expect(service.preOrder.mock.calls[0]![0]).toEqual({ ...store.formData, redbag_id: 'rb' })
  })

  it('keeps a choice still offered, else falls back to the first recommended quote, else none', async () => {
    const store = await readyStore()
    service.preOrder.mockResolvedValueOnce({ data: [quote('A'), quote('B', { is_best: true }), quote('C', { is_best: true })], out_trade_no: 'KD1' })
    // Nothing is chosen yet, so the first recommended quote, B, beats both A and the later C.
    store.formData.weight = 2
    await flush()
    expect(store.selectProduct).toBe('B')
    expect(store.orderNo).toBe('KD1')

    // Choosing a product does not ask for quotes; the weight edit below does. A is still offered
    // and stays chosen although B is recommended.
    store.selectProduct = 'A'
    service.preOrder.mockResolvedValueOnce({ data: [quote('A'), quote('B', { is_best: true })], out_trade_no: 'KD1' })
    store.formData.weight = 3
    await flush()
    expect(store.selectKuaidi?.product_id).toBe('A')

    // A is gone, so the choice moves to the recommended C, not to the first quote in the list.
    service.preOrder.mockResolvedValueOnce({ data: [quote('B'), quote('C', { is_best: true })], out_trade_no: 'KD1' })
    store.formData.weight = 4
    await flush()
    expect(store.selectProduct).toBe('C')

    service.preOrder.mockResolvedValueOnce({ data: [quote('D')], out_trade_no: 'KD1' })
    store.formData.weight = 5
    await flush()
    expect(store.selectProduct).toBe('')
    expect(store.selectKuaidi).toBeUndefined()
  })

  it('matches a chosen product by value, text and number alike', async () => {
    const store = await readyStore()
    // Ids are compared as strings, so '7' finds 7. A strict comparison would miss it and fall back
    // to the recommended 8.
    store.selectProduct = '7'
    service.preOrder.mockResolvedValueOnce({ data: [quote(7), quote(8, { is_best: true })], out_trade_no: 'KD1' })
    store.formData.weight = 2
    await flush()
    expect(store.selectKuaidi?.product_id).toBe(7)
  })

  it('decorates quotes of known couriers with their logo and non-empty tag', async () => {
    const store = await readyStore()
    // Must be in place before the answer arrives, because quotes are decorated when they are
    // applied. A takes logo and tag, B takes the logo but keeps its tag since the courier's is
    // empty, and C has an unknown code and stays as it was.
    store.kuaidiList = [
      { code: 'zhk', name: '中环', icon: 'zhk.svg', label: '性价比' },
      { code: 'yst', name: '云速通', icon: 'yst.svg', label: '' },
    ]
    service.preOrder.mockResolvedValueOnce({
      data: [quote('A', { label: 'own' }), quote('B', { code: 'yst', label: 'own' }), quote('C', { code: 'xx', label: 'own' })],
      out_trade_no: 'KD1',
    })
    store.formData.weight = 2
    await flush()
    expect(store.kuaidiPrice.map((q) => [q.icon, q.label])).toEqual([
      ['zhk.svg', '性价比'],
      ['yst.svg', 'own'],
      ['own.png', 'own'],
    ])
  })

  it('keeps at most one request in flight and applies only the answer for the last edit', async () => {
    const store = await readyStore()
    const first = deferred<{ data: CourierQuote[]; out_trade_no: string }>()
    const last = deferred<{ data: CourierQuote[]; out_trade_no: string }>()
    service.preOrder.mockReturnValueOnce(first.promise).mockReturnValueOnce(last.promise)
    // Thirty edits, each flushed so that the watcher runs every time. The first starts a request;
    // the other 29 only mark it stale.
    for (let weight = 2; weight <= 31; weight++) {
      store.formData.weight = weight
      await flush()
    }
    expect(service.preOrder).toHaveBeenCalledTimes(1)
    // The stale answer is dropped, and the loop sends one more request with the form as it is now,
    // weight 31.
    first.resolve({ data: [quote('old', { is_best: true })], out_trade_no: 'KD1' })
    await flush()
    expect(store.kuaidiPrice).toEqual([])
    expect(service.preOrder).toHaveBeenCalledTimes(2)
    expect(service.preOrder.mock.calls[1]![0]).toMatchObject({ weight: 31 })
    last.resolve({ data: [quote('new', { is_best: true })], out_trade_no: 'KD1' })
    await flush()
    expect(store.kuaidiPrice.map((q) => q.product_id)).toEqual(['new'])
  })

  it('empties the quotes without a request when the form turns incomplete, also while one runs', async () => {
    const store = await readyStore()
    const running = deferred<{ data: CourierQuote[]; out_trade_no: string }>()
    service.preOrder.mockReturnValueOnce(running.promise)
    store.formData.weight = 2
    await flush()
    // Clears both ids, so the form is incomplete. The store then empties the quotes and raises its
    // request number, which makes the running answer outdated when it arrives.
    store.logout()
    await flush()
    running.resolve({ data: [quote('A', { is_best: true })], out_trade_no: 'KD1' })
    await flush()
    expect(store.kuaidiPrice).toEqual([])
    expect(service.preOrder).toHaveBeenCalledTimes(1)
    expect(store.formData).toMatchObject({ from_id: '', to_id: '', weight: 2, goods_name: '日用品' })
  })

  it('shows a failure as an alert and keeps the quotes and the choice', async () => {
    const store = await readyStore()
    service.preOrder.mockResolvedValueOnce({ data: [quote('A', { is_best: true })], out_trade_no: 'KD1' })
    store.formData.weight = 2
    await flush()
    // Rejects with a plain object instead of an Error; its errMsg is the text the alert must show.
    service.preOrder.mockRejectedValueOnce({ errMsg: '超出最大保价限额' })
    store.formData.bjPrice = 300001
    await flush()
    expect(alert).toHaveBeenCalledWith('超出最大保价限额')
    expect(store.kuaidiPrice.map((q) => q.product_id)).toEqual(['A'])
    expect([store.orderNo, store.selectProduct]).toEqual(['KD1', 'A'])
  })

  it('resets the template fields but keeps the addresses', async () => {
    const store = await readyStore()
    Object.assign(store.formData, { weight: 9, remark: '到了打电话', bjPrice: 500, startTime: 1 })
    store.selectProduct = 'A'
    store.resetForm()
    // The template overwrites just its own fields, so the address ids survive. Quotes and choice
    // are emptied at once, before any new request could answer.
    expect(store.formData).toMatchObject({ from_id: 'a1', to_id: 'a2', weight: 1, goods_name: '', remark: '', bjPrice: '', startTime: 0 })
    expect([store.kuaidiPrice, store.selectProduct]).toEqual([[], ''])
  })
})
