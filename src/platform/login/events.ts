/** Events the login module sends on the app-wide channel. */
export const LOGIN_EVENTS = {
  /** After a login; the payload may carry `newToken` ({ token, tokenExpired }). */
  loginSuccess: 'login-module:login-success',
  /** After the stored user record changed. */
  userInfoUpdated: 'login-module:user-info-updated',
  /** After a logout or an account deactivation. */
  logout: 'login-module:logout',
} as const

export interface LoginSuccessPayload {
  uid: string
  newToken?: { token: string; tokenExpired: number }
}
