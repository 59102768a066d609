import type { LoginAnswer, UserRecord } from '@/common/wire'
import { INVITE_CODE_KEY, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/vocabulary'
import { callObject, uploadAvatar } from '@/platform/cloud'
import { $emit } from '@/platform/shell/events'
import { getStorage, removeStorage, setStorage } from '@/platform/shell/storage'
import { storedExpiry, storedToken } from './entries'
import { LOGIN_EVENTS, type LoginSuccessPayload } from './events'

export { readExpiry, storedExpiry, storedToken } from './entries'

/** The login module's account operations, on the service's `account` object. */

export type SmsScene = 'login-by-sms' | 'bind-mobile-by-sms'

export const MOBILE_PATTERN = /^1\d{10}$/

/**
 * A phone number as typed or pasted from a contact card: without spaces, dashes and brackets,
 * and without the country code before an 11-digit number.
 */
export function tidyMobile(text: string): string {
  const digits = text.replace(/[\s\-()（）]/g, '')
  return /^(?:\+?86|0086)(1\d{10})$/.exec(digits)?.[1] ?? digits
}

export function storedUser(): UserRecord | undefined {
  const user = getStorage<UserRecord>(USER_INFO_KEY)
  return user && typeof user === 'object' ? user : undefined
}

function hasValidToken(): boolean {
  return storedToken() !== '' && storedExpiry() > Date.now()
}

/** The logged-in user's id, or empty text when no valid login is stored. */
export function currentUid(): string {
  return hasValidToken() ? (storedUser()?._id ?? '') : ''
}

/** The logged-in user's role keys. */
export function currentRoles(): string[] {
  return hasValidToken() ? (storedUser()?.role ?? []) : []
}

export function setPendingInviteCode(code: string): void {
  if (code) setStorage(INVITE_CODE_KEY, code)
}

export function pendingInviteCode(): string {
  const code = getStorage(INVITE_CODE_KEY)
  return typeof code === 'string' ? code : ''
}

function saveLogin(answer: LoginAnswer): void {
  setStorage(TOKEN_KEY, answer.token)
  setStorage(TOKEN_EXPIRED_KEY, answer.tokenExpired)
  setStorage(USER_INFO_KEY, answer.userInfo)
  removeStorage(INVITE_CODE_KEY)
  const payload: LoginSuccessPayload = {
    uid: answer.uid,
    newToken: { token: answer.token, tokenExpired: answer.tokenExpired },
  }
  $emit(LOGIN_EVENTS.loginSuccess, payload)
  // The user record came with the login: the user store reads it from the shared entry.
  $emit(LOGIN_EVENTS.userInfoUpdated, answer.userInfo)
}

/** Forgets the stored login and sends the logout event, without a call to the service. */
export function forgetLogin(): void {
  removeStorage(TOKEN_KEY)
  setStorage(TOKEN_EXPIRED_KEY, 0)
  removeStorage(USER_INFO_KEY)
  $emit(LOGIN_EVENTS.logout)
}

export function sendSmsCode(mobile: string, scene: SmsScene = 'login-by-sms'): Promise<unknown> {
  return callObject('account', 'sendSmsCode', [{ mobile, scene }])
}

export async function loginBySms(mobile: string, code: string): Promise<LoginAnswer> {
  const inviteCode = pendingInviteCode()
  const answer = await callObject<LoginAnswer>('account', 'loginBySms', [
    inviteCode ? { mobile, code, inviteCode } : { mobile, code },
  ])
  saveLogin(answer)
  return answer
}

export async function loginByPassword(account: string, password: string): Promise<LoginAnswer> {
  const number = tidyMobile(account)
  const who = MOBILE_PATTERN.test(number) ? { mobile: number } : { username: account }
  const answer = await callObject<LoginAnswer>('account', 'loginByPassword', [{ ...who, password }])
  saveLogin(answer)
  return answer
}

/** Logs out on the service (a failure there still logs out here) and sends the logout event. */
export async function logout(): Promise<void> {
  if (hasValidToken()) await callObject('account', 'logout').catch(() => undefined)
  forgetLogin()
}

/** Reads the user record from the service into the stored entry. */
export async function refreshUser(): Promise<UserRecord | undefined> {
  if (!hasValidToken()) return undefined
  const { userInfo } = await callObject<{ userInfo?: UserRecord }>('account', 'getAccountInfo')
  // A malformed answer must not wipe the stored user (and with it the login).
  if (!userInfo || typeof userInfo !== 'object') return storedUser()
  setStorage(USER_INFO_KEY, userInfo)
  $emit(LOGIN_EVENTS.userInfoUpdated, userInfo)
  return userInfo
}

/** Changes the user record; a plain call unless told otherwise (`plain: false` leaves failures to the caller). */
export async function updateUser(patch: { nickname?: string; avatar_file?: { url: string } }, plain = true): Promise<UserRecord> {
  const { userInfo } = await callObject<{ userInfo: UserRecord }>('account', 'updateUser', [patch], { plain })
  setStorage(USER_INFO_KEY, userInfo)
  $emit(LOGIN_EVENTS.userInfoUpdated, userInfo)
  return userInfo
}

/** Uploads a cropped picture and makes it the user's avatar; quiet, the caller tells failures. */
export async function changeAvatar(filePath: string): Promise<UserRecord> {
  const { url } = await uploadAvatar(filePath)
  return updateUser({ avatar_file: { url } }, false)
}

export async function bindMobileBySms(mobile: string, code: string): Promise<UserRecord> {
  const { userInfo } = await callObject<{ userInfo: UserRecord }>('account', 'bindMobileBySms', [{ mobile, code }])
  setStorage(USER_INFO_KEY, userInfo)
  $emit(LOGIN_EVENTS.userInfoUpdated, userInfo)
  return userInfo
}

/** Plain: a refused code shows the service's message. */
export function acceptInvite(inviteCode: string): Promise<unknown> {
  return callObject('account', 'acceptInvite', [{ inviteCode }], { plain: true })
}

export function getAccountBindState(): Promise<{ mobile?: string; weixin: boolean }> {
  return callObject('account', 'getAccountBindState')
}

/** Binds the WeChat user of an authorisation code to the logged-in account; plain (its own indicator and error dialog). */
export function bindWeixin(code: string): Promise<unknown> {
  return callObject('account', 'bindWeixin', [{ code }], { plain: true })
}

export function unbindWeixin(): Promise<unknown> {
  return callObject('account', 'unbindWeixin')
}

/** Closes the account on the service, then forgets the login as a logout does. */
export async function closeAccount(): Promise<void> {
  await callObject('account', 'closeAccount')
  forgetLogin()
}
