import type { CmsRedbag, CmsRedbagAct } from '@/common/redbag-types'
import { callObject } from '@/platform/cloud'

/** Typed red-packet calls of the `app` cloud object. */

/** The current user's red packets; quiet unless `plain`. */
export const getMyCmsRedbag = ({ plain = false }: { plain?: boolean } = {}) =>
  callObject<{ data: CmsRedbag[] }>('app', 'getMyCmsRedbag', [], { plain })

/** A campaign by id, plainly; `data` is null for a campaign the service does not know. */
export const getCmsRedbagInfo = (id: string) =>
  callObject<{ data: CmsRedbagAct | null }>('app', 'getCmsRedbagInfo', [id], { plain: true })

/** Asks for a red packet of a campaign, plainly. */
export const receiveCmsRedbag = (id: string) => callObject<unknown>('app', 'receiveCmsRedbag', [{ id }], { plain: true })
