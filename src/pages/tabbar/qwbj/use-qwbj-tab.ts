import { computed, ref, watch } from 'vue'
import { APP_EVENTS } from '@/common/app/events'
import { useGoodsParse } from '@/common/mixins/goods-parse'
import { takePendingCopy } from '@/common/mixins/clipboard'
import { SHARE_TEXT_MAX_LENGTH } from '@/common/share-text'
import type { GoodsRecord } from '@/common/vocabulary'
import { appConfig } from '@/config/app-config'
import { goLogin, openGoodsDetail, toast } from '@/js_sdk/app/method'
import { isNetworkError } from '@/platform/cloud'
import { setClipboardData } from '@/platform/shell/clipboard'
import { $off, $on, type AppEventListener } from '@/platform/shell/events'
import { onHide, onLoad, onShareAppMessage, onShow, onUnload } from '@/platform/shell/lifecycle'
import { navigateTo } from '@/platform/shell/navigation'
import { useBasedataStore } from '@/stores/basedata'
import { useQwbjStore } from '@/stores/qwbj'
import { useUserStore } from '@/stores/user'
import { useCountdown } from './use-countdown'
import { useExampleRotation } from './use-example-rotation'

export const SEARCH_RESULT_ROUTE = '/pages-goods/pages/goods-search-result/goods-search-result'
export const TEXT_TOO_LONG = '内容过长，请只复制商品的分享链接后重试'

/** What the user reads when a parse ends without a product: the network's failure, else none found. */
function unresolvedMessage(failure: unknown): string {
  return isNetworkError(failure) ? failure.errMsg : '抱歉，未查询到商品'
}

/** Only one tab instance hears "copyuser": a new load takes the subscription over. */
let copyUserListener: AppEventListener | undefined

const hasCouponOrRebate = (goods: Partial<GoodsRecord> | undefined) =>
  (goods?.coupon_price ?? 0) > 0 || (goods?.commission_price ?? 0) > 0

/**
 * The comparison tab: a product text arrives from the clipboard watcher or the input box, the
 * product is parsed and shown, and with auto-compare on the comparison page opens after 3, 2, 1.
 * A text that is no share text is searched as a keyword.
 */
export function useQwbjTab() {
  const user = useUserStore()
  const basedata = useBasedataStore()
  const qwbj = useQwbjStore()
  const { detail, detailLoading, parseClipboardData, getDetailByText } = useGoodsParse()

  const content = ref('')
  const focus = ref(false)
  const logoReady = ref(false)
  const pageVisible = ref(false)
  /** Worked out once per product; forgotten when a new product arrives. */
  let threadId = ''
  /** The text the current product was parsed from. */
  let parsedText = ''

  const rotation = useExampleRotation(() => basedata.listQwbjLink, content)
  const timer = useCountdown(openComparison)

  const autoBijia = computed({
    get: () => basedata.autoBijia,
    set: (on: boolean) => (basedata.autoBijia = on),
  })
  const loading = computed(() => !detail.value?.poster)
  const auto = computed(() => basedata.autoBijia && !detail.value?.hasPindan)
  const buttonText = computed(() => {
    const { started, countdown } = timer
    return started.value && !loading.value && countdown.value > 0 ? `开始比价${countdown.value}` : '开始比价'
  })
  /** The left button and the card open the product's detail page. */
  const showDetailButton = computed(() => !!detail.value && !detail.value.hasPindan)
  const detailButtonText = computed(() => (hasCouponOrRebate(detail.value) ? '领取返利' : '查看详情'))
  const busy = computed(() => !!detail.value && loading.value)

  /** The resolved product, or none while there is only a preview. */
  function resolved(): GoodsRecord | undefined {
    return detail.value?.poster ? (detail.value as GoodsRecord) : undefined
  }

  function currentThreadId(goods: GoodsRecord): string {
    threadId ||= qwbj.getThreadId(goods)
    return threadId
  }

  function clearDetail(): void {
    detail.value = undefined
    detailLoading.value = false
  }

  /** Parses the text in the box when it is a share text; else forgets the product. */
  function startParse(): void {
    const text = content.value
    if (text.length > SHARE_TEXT_MAX_LENGTH) {
      clearDetail()
      toast(TEXT_TOO_LONG)
    } else if (getDetailByText(text)) {
      parsedText = text.trim()
      threadId = ''
      timer.reset()
      focus.value = false
      void parseClipboardData(text).then((failure) => {
        // a parse that a newer one took over, or a text the user has changed since, says nothing
        if (!detailLoading.value && !detail.value?.poster && content.value === text) toast(unresolvedMessage(failure))
      })
    } else {
      clearDetail()
    }
    if (content.value) {
      rotation.stopRotation()
    } else {
      rotation.startRotation(true)
      rotation.resetPlaceholder()
    }
  }

  /** Hands the resolved product to the comparison page, only while the tab is on screen. */
  function openComparison(): void {
    const goods = resolved()
    if (!pageVisible.value || !goods) return
    void qwbj.toQwbjPage(goods, currentThreadId(goods))
    if (appConfig.goodsParse.clearClipboard) {
      setClipboardData({ data: '', showToast: false }).catch((err: unknown) => console.debug('[qwbj] clipboard not emptied', err))
    }
  }

  /** The main button. */
  function compare(): void {
    if (!user.isLogin) {
      void goLogin()
      return
    }
    const text = content.value.trim() || rotation.exampleLink.value
    if (!text) {
      toast('请输入商品链接')
      return
    }
    if (text.length > SHARE_TEXT_MAX_LENGTH) {
      toast(TEXT_TOO_LONG)
      return
    }
    if (!getDetailByText(text)) {
      void navigateTo({ url: `${SEARCH_RESULT_ROUTE}?q=${encodeURIComponent(text)}` })
      return
    }
    // A product shown for another text than the one in the box would compare the wrong product.
    if (detail.value && parsedText === text) {
      openComparison()
      return
    }
    content.value = text
    if (!detailLoading.value || parsedText !== text) startParse()
  }

  /** The left button and the product card. */
  function openDetail(): void {
    const goods = resolved()
    if (goods) void openGoodsDetail(goods)
  }

  function clear(): void {
    content.value = ''
    focus.value = false
    rotation.startRotation(false)
    rotation.resetPlaceholder()
  }

  watch(
    detail,
    () => {
      const goods = resolved()
      if (!goods) return
      if (pageVisible.value && auto.value) qwbj.startQuery(goods, currentThreadId(goods))
      qwbj.setThreadDetail(goods, currentThreadId(goods))
    },
    { deep: true },
  )

  watch(loading, (isLoading) => {
    if (!isLoading && !timer.started.value && auto.value) timer.start()
  })

  watch(
    () => basedata.autoBijia,
    (on) => {
      if (!on && timer.isRunning()) timer.reset()
    },
  )

  watch(content, (text) => {
    if (!getDetailByText(text)) clearDetail()
  })

  const onCopyUser: AppEventListener = (payload?: { data?: unknown }) => {
    takePendingCopy()
    content.value = typeof payload?.data === 'string' ? payload.data : ''
    threadId = ''
    startParse()
  }

  onLoad(() => {
    if (copyUserListener) $off(APP_EVENTS.copyUser, copyUserListener)
    copyUserListener = onCopyUser
    $on(APP_EVENTS.copyUser, onCopyUser)
    rotation.startRotation(true)
    const missed = takePendingCopy()
    if (missed) onCopyUser({ data: missed })
  })

  onUnload(() => {
    rotation.stopRotation()
    if (copyUserListener === onCopyUser) {
      $off(APP_EVENTS.copyUser, onCopyUser)
      copyUserListener = undefined
    }
  })

  onShow(() => (pageVisible.value = true))
  onHide(() => (pageVisible.value = false))
  onShareAppMessage(() => ({ ...user.getAppShare() }))

  return {
    content,
    focus,
    placeholder: rotation.placeholder,
    logoReady,
    autoBijia,
    detail,
    detailLoading,
    busy,
    buttonText,
    showDetailButton,
    detailButtonText,
    compare,
    openDetail,
    clear,
  }
}
