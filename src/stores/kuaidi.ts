import { defineStore } from 'pinia'
import { computed, ref, toRaw, watch } from 'vue'
import { buildFormattedAddress, type Courier, type CourierQuote, type ShipAddress } from '@/common/express'
import { KUAIDI_LOCAL_LIST } from '@/common/vocabulary'
import { alert } from '@/js_sdk/app/method'
import { errorMessage } from '@/js_sdk/app/request'
import { isRefusedLogin } from '@/platform/cloud/errors'
import { FORM_TEMPLATE, emptyForm } from '@/platform/express/form'
import { currentUid } from '@/platform/login/account'
import { getStorage, setStorage } from '@/platform/shell/storage'
import * as kuaidiService from '@/service/kuaidi'
import { useActivityStore } from './activity'

export type FormCheck = { ok: true } | { ok: false; message: string }

function storedCouriers(): Courier[] {
  const stored = getStorage(KUAIDI_LOCAL_LIST)
  return Array.isArray(stored) ? (stored as Courier[]) : []
}

/** The whole address as one line, when all its parts are there and it has none of its own. */
export function normaliseAddress(address: ShipAddress): ShipAddress {
  if (address.formatted_address || !address.province || !address.city || !address.area || !address.address) return address
  return { ...address, formatted_address: buildFormattedAddress(address) }
}

/** Takes the courier list's logo, and its tag when it has one, onto each quote of a known courier. */
export function decorateQuotes(quotes: CourierQuote[], couriers: Courier[]): CourierQuote[] {
  return quotes.map((quote) => {
    const courier = couriers.find((c) => c.code === quote.code)
    if (!courier) return quote
    return { ...quote, icon: courier.icon, ...(courier.label !== '' ? { label: courier.label } : {}) }
  })
}

/** The chosen quote: the one of `selected`, else the first recommended one. */
export function pickQuote(quotes: CourierQuote[], selected: string | number): CourierQuote | undefined {
  const chosen = selected === '' ? undefined : quotes.find((q) => String(q.product_id) === String(selected))
  return chosen ?? quotes.find((q) => q.is_best)
}

/** The parcel being prepared: addresses, form, couriers and the quotes for the current form. */
export const useKuaidiStore = defineStore('kuaidi', () => {
  const kuaidiList = ref<Courier[]>(storedCouriers())
  const kuaidiPrice = ref<CourierQuote[]>([])
  const orderNo = ref('')
  const selectProduct = ref<string | number>('')
  const fromAddress = ref<ShipAddress | undefined>()
  const toAddress = ref<ShipAddress | undefined>()
  const formData = ref(emptyForm())

  const selectKuaidi = computed(() => pickQuote(kuaidiPrice.value, selectProduct.value))

  watch(kuaidiList, (list) => setStorage(KUAIDI_LOCAL_LIST, toRaw(list)), { deep: true, immediate: true })
  watch(fromAddress, (address) => (formData.value.from_id = address?._id ?? ''), { flush: 'sync' })
  watch(toAddress, (address) => (formData.value.to_id = address?._id ?? ''), { flush: 'sync' })

  const setQuotes = (quotes: CourierQuote[]) => {
    kuaidiPrice.value = decorateQuotes(quotes, kuaidiList.value)
  }

  let listLoading = false
  /** Loads the courier list; a call while one runs does nothing, a failure is not shown. */
  async function getKuaidiList(): Promise<void> {
    if (listLoading) return
    listLoading = true
    try {
      const answer = await kuaidiService.getKuaidiList()
      if (Array.isArray(answer?.data)) kuaidiList.value = answer.data
    } catch (err) {
      console.debug('[kuaidi] courier list not loaded', err)
    } finally {
      listLoading = false
    }
  }

  const getKuaidiIcon = (code: string) => kuaidiList.value.find((c) => c.code === code)?.icon
  const getKuaidiName = (code: string) => kuaidiList.value.find((c) => c.code === code)?.name

  /** The form check; the first missing piece gives the message. */
  function validForm(): FormCheck {
    const form = formData.value
    if (form.from_id === '') return { ok: false, message: '请选择寄件人' }
    if (form.to_id === '') return { ok: false, message: '请选择收件人' }
    if (!(form.weight > 0 && form.goods_name !== '')) return { ok: false, message: '请选择物品信息' }
    return { ok: true }
  }

  // One quote request at a time: edits made while it runs are quoted together once it answers,
  // and only the answer for the latest form is applied.
  // Seen by the form page, which tells a quote on its way from one that failed.
  const quoting = ref(false)
  const quoteFailed = ref(false)
  let stale = false
  let latest = 0

  async function submitPreOrder(): Promise<void> {
    if (!validForm().ok) {
      latest++
      kuaidiPrice.value = []
      quoteFailed.value = false
      return
    }
    if (quoting.value) {
      stale = true
      return
    }
    quoting.value = true
    try {
      do {
        stale = false
        const request = ++latest
        const redbag = useActivityStore().curKuaidiRedbag
        const args = { ...structuredClone(toRaw(formData.value)), ...(redbag ? { redbag_id: redbag._id } : {}) }
        try {
          const answer = await kuaidiService.preOrder(args)
          if (request !== latest || stale) continue
          quoteFailed.value = false
          setQuotes(Array.isArray(answer?.data) ? answer.data : [])
          orderNo.value = answer?.out_trade_no ?? ''
          selectProduct.value = selectKuaidi.value?.product_id ?? ''
        } catch (err) {
          if (request !== latest || stale) continue
          quoteFailed.value = true
          // a refused login is told by the app, which opens the login page
          if (!isRefusedLogin(err)) void alert(errorMessage(err) || '报价失败')
        }
      } while (stale && validForm().ok)
    } finally {
      quoting.value = false
    }
  }

  watch(formData, () => void submitPreOrder(), { deep: true })

  function updateSendAddress(address: ShipAddress) {
    fromAddress.value = normaliseAddress(address)
  }

  function updateRecAddress(address: ShipAddress) {
    toAddress.value = normaliseAddress(address)
  }

  /** Fills sender and recipient with the user's default addresses; a missing one keeps its side. */
  async function loginSucc(): Promise<void> {
    const uid = currentUid()
    if (!uid) return
    try {
      const list = await kuaidiService.readDefaultAddresses(uid)
      const sender = list.find((a) => a.type === 1)
      const recipient = list.find((a) => a.type === 2)
      if (sender) updateSendAddress(sender)
      if (recipient) updateRecAddress(recipient)
    } catch (err) {
      console.debug('[kuaidi] default addresses not loaded', err)
    }
  }

  function logout() {
    fromAddress.value = undefined
    toAddress.value = undefined
  }

  function resetForm() {
    kuaidiPrice.value = []
    selectProduct.value = ''
    Object.assign(formData.value, structuredClone({ ...FORM_TEMPLATE }))
  }

  return {
    kuaidiList,
    kuaidiPrice,
    orderNo,
    selectProduct,
    selectKuaidi,
    fromAddress,
    toAddress,
    formData,
    getKuaidiList,
    getKuaidiIcon,
    getKuaidiName,
    validForm,
    quoting,
    quoteFailed,
    submitPreOrder,
    updateSendAddress,
    updateRecAddress,
    loginSucc,
    logout,
    resetForm,
  }
})
