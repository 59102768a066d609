import { appConfig } from '@/config/app-config'
import { themeStyle } from '@/config/theme-style'
import { orderStateLabel, platformLabel, roleDisplayName } from './vocabulary'

/** Number of a number or of numeric text; anything else is NaN. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Rounds half away from zero; the relative nudge keeps 1.005 from rounding down. */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals
  const rounded = Math.round(Math.abs(value) * scale * (1 + Number.EPSILON)) / scale
  return value < 0 && rounded !== 0 ? -rounded : rounded
}

/** Yuan with two decimals; with `trim`, trailing zeros and point dropped. Callers pass fen / 100. */
export function showYuan(value: unknown, trim = false): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return trim ? '0' : '0.00'
  const text = roundTo(n, 2).toFixed(2)
  return trim ? text.replace(/\.?0+$/, '') : text
}

/** One decimal without a trailing ".0". */
const tenThousands = (n: number) => String(roundTo(n / 10000, 1))

/** Order counts: "1.2万+" from 10 000 up, the count unchanged below. */
export function showSales(count: unknown): number | string {
  const n = toNumber(count)
  if (!Number.isFinite(n)) return 0
  return n >= 10000 ? `${tenThousands(n)}万+` : (count as number | string)
}

/** Team counts: "1.2w" above 10 000. */
export function showCountW(count: unknown): string {
  const n = toNumber(count)
  if (Number.isFinite(n) && n > 10000) return `${tenThousands(n)}w`
  return String(count ?? 0)
}

export const showPlatform = (code: unknown): string => platformLabel(code)

/** State label of a rebate order; '' for an unknown state. */
export const formatOrderState = (state: unknown): string => orderStateLabel(state) ?? ''

/**
 * Protocol-relative and schemeless picture addresses become plain "http://" ones. An address
 * from the root of the app's own origin ("/api/…", as the service answers its own pictures)
 * is complete already; made "http://" it would name a host "api".
 */
export function formatImgSrc(src: unknown): string {
  if (typeof src !== 'string' || src === '') return ''
  if (src.startsWith('http') || /^\/(?!\/)/.test(src)) return src
  return `http://${src.replace(/^(?:https?|s)?\/\//, '')}`
}

/** Role name of a user, "普通会员" (the theme's default) without role. */
export const showRoleName = (roles: readonly string[] | null | undefined): string =>
  roleDisplayName(roles, themeStyle.user.default_role_name)

/**
 * A user's name as screens show it: the nickname unless it is a single digit, else the masked
 * phone number, else the app's name followed by "用户".
 */
export function showNickname(user: { nickname?: unknown; mobile?: unknown } | null | undefined): string {
  const nickname = typeof user?.nickname === 'string' ? user.nickname : ''
  if (nickname && !/^\d$/.test(nickname)) return nickname
  const mobile = typeof user?.mobile === 'string' ? user.mobile : ''
  if (mobile) return `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`
  return `${appConfig.appName}用户`
}
