import type { ActLaunchInfo, ActivityPopupDetail, ActivityPopupRecord, DiscountCategory } from '@/common/discount-types'
import { callObject, db } from '@/platform/cloud'
import type { LinkRecord } from './goods'

/** Typed calls of the discount catalogue and the promotions. */

export const getDiscountList = () => callObject<{ data: DiscountCategory[] }>('app', 'getDiscountList')

/** Plain: the cloud client shows its loading indicator and error dialog. */
export const parseAct = (id: string) => callObject<ActLaunchInfo>('app', 'parseAct', [id], { plain: true })

export const getActivityPopup = () => callObject<{ data: ActivityPopupRecord[] }>('app', 'getActivityPopup')

export interface MinicodeArgs {
  env_version?: string
  page: string
  scene: string
}

/** Plain; `data` is the address of the page's code picture. */
export const getCustomMinicode = (args: MinicodeArgs) =>
  callObject<{ data: string }>('app', 'getCustomMinicode', [args], { plain: true })

/** The user's affiliate link of a JD campaign: the answer's own `url`. */
export const campaignLink = (shortLink: string) =>
  callObject<LinkRecord>('goods', 'goodsBuy', [{ platform: 'jd', goods_id: shortLink, isActivity: true }])

/** The detail document of a pop-up, if it has one. */
export async function readPopupDetail(id: string): Promise<Pick<ActivityPopupDetail, 'bg_list' | 'confirm_btn_style'> | undefined> {
  const res = await db
    .collection<ActivityPopupDetail>('activity-popup-detail')
    .where({ activity_id: id })
    .field(['bg_list', 'confirm_btn_style'])
    .limit(1)
    .get()
  return res.data[0]
}
