import { computed, nextTick, ref, useTemplateRef, watch } from 'vue'
import { showYuan } from '@/common/format'
import { formatDate } from '@/common/date'
import type { CmsRedbag, CmsRedbagAct } from '@/common/redbag-types'
import { pageOption } from '@/common/readers'
import { SOURCE_URL, appConfig } from '@/config/app-config'
import { goBack, goLogin, sleep } from '@/js_sdk/app/method'
import { onLoad, onShareAppMessage } from '@/platform/shell/lifecycle'
import { redirectTo, switchTab } from '@/platform/shell/navigation'
import { getCmsRedbagInfo, receiveCmsRedbag } from '@/service/redbag'
import { isUsableRedbag, useActivityStore } from '@/stores/activity'
import { useUserStore } from '@/stores/user'
import { decodeEntities } from './decode-entities'

export type RedbagPageKind = 'cms' | 'kuaidi'

export type CouponAction = 'receive' | 'use' | 'used'

export interface CouponSlot {
  key: string
  /** None for the empty slot of a campaign without red packet. */
  redbag: CmsRedbag | null
  /** Yuan, trimmed; '' for the empty slot. */
  amount: string
  /** Long amounts take a smaller font. */
  small: boolean
  title: string
  desc: string
  action: CouponAction
}

interface PageKind {
  route: string
  shareTitle: string
  shareImage: string
  couponTitle: string
  noLimit: string
  /** Where "去使用" leads. */
  use: () => Promise<unknown>
}

export const KUAIDI_FORM_ROUTE = '/express/pages/kuaidi-form'
const HOME_TAB = '/pages/tabbar/index'

const KINDS: Record<RedbagPageKind, PageKind> = {
  cms: {
    route: '/pages-activity/pages/cms-redbag/cms-redbag',
    shareTitle: '速抢比价补贴，本地生活+商品比价，优惠单单奖励，点击参与',
    shareImage: `${SOURCE_URL}/share/act_bj.png`,
    couponTitle: '限时商品比价补贴',
    noLimit: '无门槛 (全品类通用)',
    use: () => switchTab({ url: HOME_TAB }),
  },
  kuaidi: {
    route: '/pages-activity/pages/kuaidi-redbag/kuaidi-redbag',
    shareTitle: '速抢快递补贴，寄件优惠直减，低至5元起，点击参与',
    shareImage: `${SOURCE_URL}/share/act_kd.png`,
    couponTitle: '限时快递比价补贴',
    noLimit: '寄件无门槛',
    use: () => redirectTo({ url: KUAIDI_FORM_ROUTE }),
  },
}

const ACT_DATE = 'yyyy年MM月dd日'
const COUNTDOWN_TRIES = 11
const COUNTDOWN_RETRY_MS = 200

/**
 * The logic of a red-packet campaign page (campaign id in the `id` option): the user's red packets
 * of the campaign, the countdown, receiving a red packet by itself once none is usable and the
 * last one has expired, and the share payload. The page's countdown must carry `ref="countdown"`.
 */
export function useRedbagPage(kind: RedbagPageKind) {
  const config = KINDS[kind]
  const activity = useActivityStore()
  const user = useUserStore()
  const countdown = useTemplateRef<{ start: (end?: number) => void }>('countdown')

  const actId = ref('')
  const act = ref<CmsRedbagAct | null>(null)
  /** Moved by the countdown once a second. */
  const now = ref(Date.now())
  let receiving = false

  /** The campaign's red packets; `null` is the empty slot of a campaign without one. */
  const entries = computed<(CmsRedbag | null)[]>(() => {
    const mine = activity.cmsRedbagList.filter((r) => r.act_id === actId.value)
    if (kind === 'kuaidi') return [mine[0] ?? null]
    return mine.length ? mine : [null]
  })

  const usable = computed(() => entries.value.some(isUsableRedbag))

  const shouldReceive = computed(
    () =>
      !usable.value &&
      activity.cmsRedbagInit &&
      actId.value !== '' &&
      entries.value.every((r) => r === null || r.invalid_time < now.value),
  )

  const firstInvalidTime = computed(() => entries.value[0]?.invalid_time ?? 0)
  const countdownEnd = computed(() => (firstInvalidTime.value > 0 ? firstInvalidTime.value : activity.receive_end_time))
  watch(
    firstInvalidTime,
    (time) => {
      if (time > 0 && time !== activity.receive_end_time) activity.setReceiveEndTime(time)
    },
    { immediate: true },
  )

  const waiting = computed(() =>
    kind === 'cms' ? !usable.value && activity.cmsRedbagList.length > 0 : !usable.value && entries.value[0] !== null,
  )
  const countdownTitle = computed(() => (waiting.value ? '下次领取倒计时' : '补贴有效期倒计时'))

  const coupons = computed<CouponSlot[]>(() =>
    entries.value.map((redbag, i) => {
      const amount = redbag ? showYuan(redbag.money / 100, true) : ''
      return {
        key: redbag?._id ?? `empty-${i}`,
        redbag,
        amount,
        small: amount.length >= 5,
        title: config.couponTitle,
        desc: activity.getRedbagLimitDesc(redbag) || config.noLimit,
        action: !redbag ? 'receive' : isUsableRedbag(redbag) ? 'use' : 'used',
      }
    }),
  )

  // What an empty slot promises is the campaign's own top amount; 99 元 when the service says none.
  const maxText = computed(() => `（最高${showYuan((act.value?.max_money ?? 9900) / 100, true)}元）`)

  const actTime = computed(() =>
    act.value ? `${formatDate(act.value.start_time, ACT_DATE)} - ${formatDate(act.value.end_time, ACT_DATE)}` : '',
  )
  const rule = computed(() => decodeEntities(act.value?.rule))

  /** Asks for a red packet of the campaign; logged out, leads to login. */
  async function receive(): Promise<void> {
    if (!user.isLogin) {
      void goLogin()
      return
    }
    // On the goods page a second receive while one runs is ignored.
    if (kind === 'cms') {
      if (receiving) return
      receiving = true
    }
    try {
      await receiveCmsRedbag(actId.value)
      await activity.getCmsRedbag({ customUI: false })
    } catch (err) {
      // the cloud client has shown its error dialog
      console.debug('[redbag] receive failed', err)
    } finally {
      if (kind === 'cms') receiving = false
    }
  }

  function tapCoupon(slot: CouponSlot): void {
    if (slot.action === 'receive') void receive()
    else if (slot.action === 'use') void config.use()
  }

  watch(
    () => shouldReceive.value && user.isLogin,
    (go) => {
      if (go) void receive()
    },
    { immediate: true },
  )

  watch(usable, () => countdown.value?.start(countdownEnd.value))

  async function startCountdown(): Promise<void> {
    await nextTick()
    for (let i = 0; i < COUNTDOWN_TRIES; i++) {
      if (countdown.value) {
        countdown.value.start(countdownEnd.value)
        return
      }
      await sleep(COUNTDOWN_RETRY_MS)
    }
  }

  onLoad(async (options) => {
    const id = pageOption(options, 'id')
    if (!id) {
      void goBack({ message: '页面参数缺失' })
      return
    }
    actId.value = id
    if (user.isLogin) void activity.getCmsRedbag()
    const info = await getCmsRedbagInfo(id).then(
      (answer) => answer?.data ?? null,
      () => null,
    )
    if (!info) {
      void goBack({ message: '未找到活动信息' })
      return
    }
    act.value = info
    await startCountdown()
  })

  onShareAppMessage(() => ({
    ...user.getAppShare(`${config.route}?id=${encodeURIComponent(actId.value)}`),
    title: config.shareTitle,
    imageUrl: config.shareImage,
  }))

  return {
    act,
    now,
    countdownTitle,
    maxText,
    coupons,
    actTime,
    rule,
    appName: appConfig.appName,
    receive,
    tapCoupon,
  }
}
