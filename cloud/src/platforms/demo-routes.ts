import type { Platform } from '../../../src/common/vocabulary.js'

/** Addresses of the demo platforms' purchase and authorisation pages. */

export const PLATFORM_ROUTE = '/api/demo/platform'

/** Hand-off references and authorisation states as they appear in addresses. */
export const REF_PATTERN = '^[A-Za-z0-9_-]{16,64}$'

export const purchasePath = (platform: Platform, goodsId: string) =>
  `${PLATFORM_ROUTE}/${platform}/item/${encodeURIComponent(goodsId)}`

/** The product page of an affiliate purchase; `groupBuy` opens it as a group-buy. */
export function purchaseUrl(publicUrl: string, platform: Platform, goodsId: string, ref: string, groupBuy = false): string {
  const query = new URLSearchParams({ ref, ...(groupBuy ? { pindan: '1' } : {}) })
  return `${publicUrl}${purchasePath(platform, goodsId)}?${query}`
}

export const orderPath = (platform: Platform, orderId: string) => `${PLATFORM_ROUTE}/${platform}/order/${encodeURIComponent(orderId)}`

export const PDD_AUTH_PATH = `${PLATFORM_ROUTE}/pdd/auth`

export const pddAuthUrl = (publicUrl: string, state: string) => `${publicUrl}${PDD_AUTH_PATH}?${new URLSearchParams({ state })}`
