import { ERROR, type ErrorCode, type WireError } from '../../src/common/wire.js'

const STATUS: Record<ErrorCode, number> = {
  INVALID_PARAM: 400,
  TOKEN_MISSING: 401,
  TOKEN_INVALID: 401,
  TOKEN_EXPIRED: 401,
  PERMISSION_DENIED: 403,
  ACCOUNT_BANNED: 403,
  NOT_FOUND: 404,
  METHOD_NOT_FOUND: 404,
  LOGIN_FAILED: 400,
  SMS_CODE_INVALID: 400,
  RATE_LIMITED: 429,
  SYSTEM_ERROR: 500,
}

const DEFAULT_MESSAGE: Record<ErrorCode, string> = {
  INVALID_PARAM: '参数错误',
  TOKEN_MISSING: '请先登录',
  TOKEN_INVALID: '登录状态已失效，请重新登录',
  TOKEN_EXPIRED: '登录已过期，请重新登录',
  PERMISSION_DENIED: '无权进行此操作',
  ACCOUNT_BANNED: '账号已被封禁',
  NOT_FOUND: '内容不存在',
  METHOD_NOT_FOUND: '接口不存在',
  LOGIN_FAILED: '用户名或密码错误',
  SMS_CODE_INVALID: '验证码错误或已失效',
  RATE_LIMITED: '操作过于频繁，请稍后再试',
  SYSTEM_ERROR: '服务繁忙，请稍后再试',
}

/** A failure that the caller may see: its code, message and HTTP status are the wire's. */
export class ServiceError extends Error {
  readonly errCode: ErrorCode
  readonly status: number
  /** For RATE_LIMITED: how long to wait, sent as Retry-After. */
  readonly retryAfterMs?: number

  constructor(errCode: ErrorCode, errMsg?: string, options: { status?: number; retryAfterMs?: number } = {}) {
    super(errMsg || DEFAULT_MESSAGE[errCode])
    this.name = 'ServiceError'
    this.errCode = errCode
    this.status = options.status ?? STATUS[errCode]
    this.retryAfterMs = options.retryAfterMs
  }

  toWire(): WireError {
    return { errCode: this.errCode, errMsg: this.message }
  }
}

export const invalidParam = (detail?: string) =>
  new ServiceError(ERROR.invalidParam, detail ? `参数错误：${detail}` : undefined)

/** "30 秒", "5 分钟", "2 小时": a wait as people say it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${seconds} 秒`
  const minutes = Math.ceil(seconds / 60)
  return minutes < 60 ? `${minutes} 分钟` : `${Math.ceil(minutes / 60)} 小时`
}

/** RATE_LIMITED with the time to wait, in the message and as Retry-After. */
export const rateLimited = (waitMs: number, what = '操作过于频繁') =>
  new ServiceError(ERROR.rateLimited, `${what}，请 ${waitText(waitMs)}后再试`, { retryAfterMs: waitMs })

export { ERROR }
