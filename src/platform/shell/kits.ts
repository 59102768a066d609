// Parts of the kit that only some operations draw, loaded when first needed and at the first touch.

/** The picture viewer (with its swiper), for `previewImage`. */
export const loadPreviewKit = () => import('./preview-kit')

/** The action sheet, for `showActionSheet`. */
export const loadSheetKit = () => import('./sheet-kit')

/** Pull-to-refresh, for the pages that refresh by pulling. */
export const loadPullRefreshKit = () => import('./pull-refresh-kit')
