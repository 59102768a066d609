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

  constructor(errCode: ErrorCode, errMsg?: string) {
    super(errMsg || DEFAULT_MESSAGE[errCode])
    this.name = 'ServiceError'
    this.errCode = errCode
    this.status = STATUS[errCode]
  }

  toWire(): WireError {
    return { errCode: this.errCode, errMsg: this.message }
  }
}

export const invalidParam = (detail?: string) =>
  new ServiceError(ERROR.invalidParam, detail ? `参数错误：${detail}` : undefined)

export { ERROR }
