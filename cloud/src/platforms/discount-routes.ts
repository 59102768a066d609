/** Addresses of the demo pages and pictures of the discount activities and promotions. */

export const DISCOUNT_ROUTE = '/api/demo/discount'

export const activityPagePath = (id: string) => `${DISCOUNT_ROUTE}/activity/${encodeURIComponent(id)}`

export const activityOrderPath = (orderId: string) => `${DISCOUNT_ROUTE}/order/${encodeURIComponent(orderId)}`

export const activityIconPath = (id: string) => `${DISCOUNT_ROUTE}/icon/${encodeURIComponent(id)}.svg`

/** Pictures of a pop-up: `n` 0 is the pop-up itself, 1 and up the pictures of its detail page. */
export const popupPicturePath = (id: string, n = 0) => `${DISCOUNT_ROUTE}/popup/${encodeURIComponent(id)}-${n}.svg`

export const MINICODE_PATH = `${DISCOUNT_ROUTE}/minicode.svg`

export const JD_CAMPAIGN_PATH = `${DISCOUNT_ROUTE}/jd-redbag`
