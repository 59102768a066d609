import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from './settings.js'

export type SmsScene = 'login-by-sms' | 'bind-mobile-by-sms'

export interface SentCode {
  code: string
  scene: SmsScene
  sendTime: number
}

export interface SmsProvider {
  send(mobile: string, code: string, scene: SmsScene, now: number): Promise<void>
  /** The last code sent to a number, for the operator endpoint; only demo providers keep it. */
  lastCode?(mobile: string): SentCode | undefined
}

/** The embedded provider: sends nothing, writes the code to the service log and keeps it in memory. */
export function createLogSmsProvider(log: FastifyBaseLogger): SmsProvider {
  const sent = new Map<string, SentCode>()
  return {
    async send(mobile, code, scene, now) {
      sent.set(mobile, { code, scene, sendTime: now })
      // The readable log shows the code on a line of its own (see logging.ts).
      log.info({ mobile, scene, smsCode: code }, 'SMS code sent')
    },
    lastCode: (mobile) => sent.get(mobile),
  }
}

export function createSmsProvider(settings: Settings, log: FastifyBaseLogger): SmsProvider {
  switch (settings.smsProvider) {
    case 'log':
      return createLogSmsProvider(log)
  }
}
