/**
 * Records of the discount catalogue, activity launches and activity pop-ups, shared with the
 * cloud service. Keep it free of DOM, Vue and `@/` imports.
 */

/** One discount activity; fields the app does not read pass through unchanged. */
export interface DiscountActivity {
  _id: string
  name: string
  icon_url: string
  desc: string
  /** A discount activity type (`DISCOUNT_ACTIVITY_TYPE`). */
  type: number
  /** Opened directly instead of asking the service how to launch. */
  to_page?: string
  [key: string]: unknown
}

export interface DiscountSubGroup {
  name?: string
  children: DiscountActivity[]
}

export interface DiscountCategory {
  name: string
  children?: DiscountActivity[]
  /** When non-empty, the category is shown as one box per sub-group. */
  cats?: DiscountSubGroup[]
}

/** How the service says an activity is launched; `long_h5` is always the last resort. */
export interface ActLaunchInfo {
  deeplink?: string
  we_app_info?: { app_id?: string; page_path?: string }
  original_id?: string
  alipay_app_info?: { app_id?: string; page_path?: string }
  alipay_mini_url?: string
  long_h5: string
}

/** One activity pop-up, in the order of preference. */
export interface ActivityPopupRecord {
  _id: string
  title: string
  img_url: string
  /** Style of the invisible button area laid over the picture. */
  confirm_btn_style: string
  /** `_id` of the discount activity the detail page launches. */
  discount_id: string
}

/** A document of the collection "activity-popup-detail". */
export interface ActivityPopupDetail {
  activity_id: string
  bg_list: { url: string }[]
  confirm_btn_style: string
}

/** The activities of a category, in order: those of all its sub-groups, or its own children. */
export function categoryActivities(category: DiscountCategory): DiscountActivity[] {
  if (Array.isArray(category.cats) && category.cats.length) {
    return category.cats.flatMap((group) => (Array.isArray(group?.children) ? group.children : []))
  }
  return Array.isArray(category.children) ? category.children : []
}
