import { ERROR, type ErrorCode } from '@/common/wire'

/** A failed cloud call: carries both spellings the callers read (`errCode`/`code`, `errMsg`/`message`). */
export class CloudError extends Error {
  readonly errCode: ErrorCode | string
  readonly errMsg: string
  readonly status: number

  constructor(errCode: ErrorCode | string, errMsg: string, status = 0) {
    super(errMsg)
    this.name = 'CloudError'
    this.errCode = errCode
    this.errMsg = errMsg
    this.status = status
  }

  get code(): string {
    return this.errCode
  }
}

export function isCloudError(err: unknown): err is CloudError {
  return err instanceof CloudError
}

/** Code of a call that never reached the service (offline, time-out): known to the client only. */
export const NETWORK_ERROR = 'NETWORK_ERROR'

export function isNetworkError(err: unknown): err is CloudError {
  return isCloudError(err) && err.errCode === NETWORK_ERROR
}

const REFUSED_LOGIN: readonly string[] = [ERROR.tokenInvalid, ERROR.tokenExpired]

/** The service no longer takes the token the call carried (revoked, expired, account closed). */
export function isRefusedLogin(err: unknown): err is CloudError {
  return isCloudError(err) && REFUSED_LOGIN.includes(err.errCode)
}
