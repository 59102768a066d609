import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ERROR, rateLimited, ServiceError } from '../../errors.js'
import type { MethodContext } from '../../methods.js'
import { DAY, hitAll, HOUR } from '../../rate-limit.js'
import type { SmsScene } from '../../sms.js'

const VALID_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_ATTEMPTS = 5

interface SmsCodeDoc {
  mobile: string
  scene: SmsScene
  salt: string
  code_hash: string
  expires: number
  send_time: number
  attempts: number
}

const codeHash = (salt: string, mobile: string, scene: SmsScene, code: string) =>
  createHash('sha256').update(`${salt}:${mobile}:${scene}:${code}`).digest()

const codeId = (mobile: string, scene: SmsScene) => `${scene}:${mobile}`

/**
 * Sends a fresh code: one send per number per minute whatever the scene, and only so many per
 * number a day, per client an hour and in all an hour (settings), so that nobody sends codes to
 * numbers by the hundred.
 */
export async function sendSmsCode(ctx: MethodContext, mobile: string, scene: SmsScene) {
  const now = ctx.now()
  const { limits } = ctx.settings
  const wait = await hitAll(
    ctx.limiter,
    [
      [`sms:mobile:${mobile}`, { limit: 1, windowMs: RESEND_MS }],
      [`sms:client:${ctx.client}`, { limit: limits.smsPerClientPerHour, windowMs: HOUR }],
      [`sms:mobile-day:${mobile}`, { limit: limits.smsPerMobilePerDay, windowMs: DAY }],
      ['sms:all', { limit: limits.smsPerHour, windowMs: HOUR }],
    ],
    now,
  )
  if (wait) throw rateLimited(wait, '验证码发送过于频繁')
  const codes = ctx.db.collection<SmsCodeDoc>('sms-codes')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const id = codeId(mobile, scene)
  await ctx.db.transaction(async () => {
    await codes.remove({ _id: id })
    await codes.add({
      _id: id,
      mobile,
      scene,
      salt,
      code_hash: codeHash(salt, mobile, scene, code).toString('hex'),
      expires: now + VALID_MS,
      send_time: now,
      attempts: 0,
    })
  }, { lock: `sms:${mobile}` })
  await ctx.sms.send(mobile, code, scene, now)
}

/** Uses up the code when it is right; a wrong code counts, and the fifth wrong one voids it. */
export async function consumeSmsCode(ctx: MethodContext, mobile: string, scene: SmsScene, code: string) {
  const codes = ctx.db.collection<SmsCodeDoc>('sms-codes')
  const id = codeId(mobile, scene)
  const right = await ctx.db.transaction(
    async () => {
      const stored = await codes.get(id)
      if (!stored || stored.expires <= ctx.now()) return false
      const right = timingSafeEqual(codeHash(stored.salt, mobile, scene, code), Buffer.from(stored.code_hash, 'hex'))
      // A used or voided code keeps its send_time, so that the resend limit still holds.
      if (right) {
        await codes.update(id, { expires: 0 })
        return true
      }
      const attempts = stored.attempts + 1
      if (attempts >= MAX_ATTEMPTS) await codes.update(id, { attempts, expires: 0 })
      else await codes.update(id, { attempts })
      return false
    },
    { lock: `sms:${mobile}` },
  )
  if (!right) throw new ServiceError(ERROR.smsCodeInvalid)
}
