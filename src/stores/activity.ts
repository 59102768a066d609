import { defineStore } from 'pinia'
import { showYuan } from '@/common/format'
import { CMS_REDBAG_TYPE, CMS_REDBAG_UNUSED, type CmsRedbag } from '@/common/redbag-types'
import { CMS_REDBAG_RECEIVE_END_TIME, type GoodsRecord } from '@/common/vocabulary'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { getMyCmsRedbag } from '@/service/redbag'

/** A red packet with an amount that has not been used yet. */
export const isUsableRedbag = (redbag: CmsRedbag | null | undefined): redbag is CmsRedbag =>
  !!redbag && redbag.money > 0 && redbag.state === CMS_REDBAG_UNUSED

/** "订单付款满10元，且佣金满1元可使用"; '' without limits. */
export function redbagLimitDesc(redbag?: CmsRedbag | null): string {
  const pieces: string[] = []
  if (redbag?.limit_pay_fee) pieces.push(`付款满${showYuan(redbag.limit_pay_fee / 100, true)}元`)
  if (redbag?.limit_cms_fee) pieces.push(`佣金满${showYuan(redbag.limit_cms_fee / 100, true)}元`)
  return pieces.length ? `订单${pieces.join('，且')}可使用` : ''
}

// The last end shown survives a restart, so a page without a red packet can still count down to it.
function storedReceiveEndTime(): number {
  const stored = getStorage(CMS_REDBAG_RECEIVE_END_TIME)
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0
}

/** The current user's red packets, and the questions other screens ask about them. */
export const useActivityStore = defineStore('activity', {
  state: () => ({
    cmsRedbagList: [] as CmsRedbag[],
    /** The list has been loaded at least once. */
    cmsRedbagInit: false,
    /** Last known end of validity shown by a campaign page; change it through `setReceiveEndTime`. */
    receive_end_time: storedReceiveEndTime(),
  }),
  getters: {
    usableCmsRedbagList: (state): CmsRedbag[] =>
      state.cmsRedbagList.filter((r) => isUsableRedbag(r) && r.type === CMS_REDBAG_TYPE.goods),
    hasCmsRedbag(): boolean {
      return this.usableCmsRedbagList.length > 0
    },
    curKuaidiRedbag: (state): CmsRedbag | undefined =>
      state.cmsRedbagList.find((r) => isUsableRedbag(r) && r.type === CMS_REDBAG_TYPE.kuaidi),
    hasKuaidiRedbag(): boolean {
      return this.curKuaidiRedbag !== undefined
    },
  },
  actions: {
    /**
     * Loads the user's red packets, quietly unless `customUI` is false (then with the loading
     * indicator and the error dialog). A failure keeps the list and the loaded flag as they were.
     * Resolves whether the list was loaded.
     */
    async getCmsRedbag({ customUI = true }: { customUI?: boolean } = {}): Promise<boolean> {
      try {
        const answer = await getMyCmsRedbag({ plain: !customUI })
        if (!Array.isArray(answer?.data)) return false
        this.cmsRedbagList = answer.data
        this.cmsRedbagInit = true
        return true
      } catch (err) {
        console.debug('[activity] red packets not loaded', err)
        return false
      }
    },

    loginSucc(): Promise<boolean> {
      return this.getCmsRedbag()
    },

    logout() {
      this.cmsRedbagList = []
    },

    setReceiveEndTime(time: number) {
      this.receive_end_time = time
      setStorage(CMS_REDBAG_RECEIVE_END_TIME, time)
    },

    /** Whether a product earns a red-packet mark: it pays commission and some goods red packet fits it. */
    showCmsRedbagTag(goods?: GoodsRecord | null): boolean {
      if (!goods || !((goods.commission_price ?? 0) > 0)) return false
      const pay = goods.buy_price ?? 0
      const commission = goods.commission_price ?? 0
      return this.usableCmsRedbagList.some(
        (r) => pay >= (r.limit_pay_fee ?? 0) && commission >= (r.limit_cms_fee ?? 0),
      )
    },

    getRedbagLimitDesc(redbag?: CmsRedbag | null): string {
      return redbagLimitDesc(redbag)
    },
  },
})
