import { computed, ref } from 'vue'
import { toast } from '@/js_sdk/app/method'
import { ShellError } from '@/platform/shell/errors'
import { getLocation, scanCode } from '@/platform/shell/media'
import { navigateTo } from '@/platform/shell/navigation'
import { createOrder, getPayOptions, type PayOptions } from '@/service/kuaidi'
import { useActivityStore } from '@/stores/activity'
import { useKuaidiStore } from '@/stores/kuaidi'
import { nearestCity } from './nearest-city'
import { EXPRESS_PAGES } from './texts'

/** A backed-out or refused operation: the user knows, or the permission hooks have explained it. */
const explained = (err: unknown) => err instanceof ShellError && /:fail (cancel|canceled|auth deny)$/.test(err.errMsg)

/** The shipment form page's logic: checks before placing, placing, and the location and scan tools. */
export function useShipForm(pay: () => ((options: PayOptions) => Promise<void>) | undefined) {
  const kuaidi = useKuaidiStore()
  const activity = useActivityStore()
  const pickupShown = ref(false)
  const hintShown = ref(false)
  const placing = ref(false)

  const pickupText = ref('')
  const canPlace = computed(() => !!kuaidi.selectKuaidi && !placing.value)

  /** Checks the form in its order, then asks the user to confirm the goods rules. */
  function submit() {
    const check = kuaidi.validForm()
    if (!check.ok) return toast(check.message)
    if (!(kuaidi.formData.startTime > 0) || kuaidi.formData.endTime <= Date.now()) {
      toast('请选择期望上门时间')
      pickupShown.value = true
      return
    }
    if (!kuaidi.selectKuaidi || !kuaidi.orderNo) return toast('请选择快递公司')
    hintShown.value = true
  }

  /** Places the order of the chosen quote and pays it; the details page follows either way. */
  async function place() {
    const quote = kuaidi.selectKuaidi
    if (!quote || placing.value) return
    placing.value = true
    try {
      const placed = await createOrder({ out_trade_no: kuaidi.orderNo, product_id: quote.product_id, pay_price: quote.pay_price })
      kuaidi.resetForm()
      pickupText.value = ''
      if (quote.redbag_money) void activity.getCmsRedbag()
      const options = await getPayOptions(placed.data._id)
      await pay()?.(options)
    } catch {
      // the cloud client has shown its error dialog
    } finally {
      placing.value = false
    }
  }

  /** Starts a sender address in the province and city where the phone is. */
  async function locate() {
    try {
      const { latitude, longitude } = await getLocation({ timeout: 10_000 })
      const { province, city } = nearestCity(latitude, longitude)
      await navigateTo({
        url: `${EXPRESS_PAGES.addressEdit}?id=&province=${encodeURIComponent(province)}&city=${encodeURIComponent(city)}`,
      })
    } catch (err) {
      if (!explained(err)) toast('定位失败，请手动填写地址')
    }
  }

  /** Reads a code holding an address (a courier's label, a shared card) into a recipient address. */
  async function scan() {
    try {
      const { result } = await scanCode()
      if (!result.trim()) return toast('未识别到地址')
      await navigateTo({ url: `${EXPRESS_PAGES.addressEdit}?way=true&id=&text=${encodeURIComponent(result.slice(0, 300))}` })
    } catch (err) {
      if (!explained(err)) toast('扫码失败，请重试')
    }
  }

  return { kuaidi, activity, pickupShown, hintShown, placing, pickupText, canPlace, submit, place, locate, scan }
}
