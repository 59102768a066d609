/** App events sent on the app-wide channel. */
export const APP_EVENTS = {
  appShow: 'APP_SHOW',
  networkInit: 'app-network-init',
  initLoginSuccess: 'init-login-success',
  copyUser: 'copyuser',
  preventNeedLogin: 'preventNeedLogin',
  popupOpen: 'nuvra-popup-open',
  popupClose: 'nuvra-popup-close',
  /** The service recorded or settled one of the user's rebate orders; open order lists reload. */
  rebateOrderChange: 'rebate-order-change',
} as const
