/** The page the app starts on; imports nothing, so that the build can read it too. */
export const ENTRY_ROUTE = '/pages/tabbar/qwbj'
