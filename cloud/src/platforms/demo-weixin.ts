/*
 * Serves a demo WeChat authorisation page inside the app's frame, plus the avatars of its demo
 * users. A GET shows the form, and its POST comes back to the same address and answers with a
 * result page whose script posts the outcome to the parent window. On approval that outcome
 * carries a code issued for the identity derived from the nickname; on refusal the code is empty.
 * Both pages share one stylesheet and one script policy, built once at registration.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Database } from '../db/database.js'
import { rateLimited } from '../errors.js'
import { demoIdentity, issueWeixinCode, WEIXIN_AVATAR_ROUTE } from '../objects/account/weixin.js'
import { clientOf, HOUR, type RateLimiter } from '../rate-limit.js'
import type { Settings } from '../settings.js'
import { escapeHtml, framedPagePolicy, sendFramedPage } from './html.js'

export const WEIXIN_AUTH_ROUTE = '/api/demo/weixin/authorize'
/** What the authorisation page tells the app that framed it; the app's WeChat layer listens for it. */
export const WEIXIN_AUTH_MESSAGE = 'orvi-weixin-auth'

/**
 * The page policy admits this stylesheet by its hash, so the style element must hold exactly this
 * string; even an added space there would make the browser drop the styles.
 */
const CSS = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f3f5;color:#222}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#fff}header{background:#07a35a;color:#fff;font-size:17px;font-weight:600;padding:12px 16px}
.ask{padding:28px 20px 8px}.ask h1{font-size:18px;margin:0 0 8px}.ask p{margin:0;color:#666;font-size:14px;line-height:1.6}
label{display:block;margin:16px 20px 0;font-size:14px;color:#666}input{display:block;width:100%;box-sizing:border-box;margin-top:6px;height:42px;padding:0 12px;border:1px solid #ddd;border-radius:6px;font-size:16px}
.note{color:#999;font-size:12px;margin:8px 20px}.buttons{margin:24px 20px}button{width:100%;height:46px;border:0;border-radius:8px;font-size:16px;font-weight:600;margin-bottom:12px}
.allow{background:#07a35a;color:#fff}.deny{background:#f2f3f5;color:#666}.done{text-align:center;padding:48px 16px}.done p{font-size:18px;font-weight:600;margin:0}`

/** Hands the outcome to the framing app; the data sits on the body, so the script never changes. */
const SCRIPT = `(function(){var d=document.body.dataset;if(window.parent!==window){window.parent.postMessage({type:'${WEIXIN_AUTH_MESSAGE}',result:d.result,code:d.code||''},'*')}})()`

/**
 * Both arguments go into the markup as they are, so callers escape any value they put in them.
 */
const page = (body: string, data = '') => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>微信授权</title><style>${CSS}</style></head>
<body${data}><main><header>微信 · 演示授权</header>${body}</main></body></html>`

/**
 * The script comes after the section inside the body, so document.body already exists when it
 * reads the data attributes.
 */
const resultPage = (result: 'success' | 'cancel', title: string, code = '') =>
  page(`<section class="done"><p>${escapeHtml(title)}</p></section><script>${SCRIPT}</script>`, ` data-result="${result}" data-code="${escapeHtml(code)}"`)

/**
 * The form has no action, so it posts to the address it was loaded from. The refuse button skips
 * validation, which lets a tester refuse with the required nickname left empty.
 */
const FORM = page(`<section class="ask"><h1>Orvi 申请使用</h1><p>你的公开信息（昵称、头像），用于绑定提现账户</p></section>
<form method="post"><label>演示微信用户的昵称<input name="nickname" value="微信用户" maxlength="20" required></label>
<div class="note">演示授权：同一个昵称就是同一个微信用户</div>
<div class="buttons"><button class="allow" type="submit" name="action" value="allow">允许</button>
<button class="deny" type="submit" name="action" value="deny" formnovalidate>拒绝</button></div></form>`)

/**
 * The openid's hash picks an index into this list, so changing its length or order recolours
 * existing avatars.
 */
const AVATAR_COLOURS = ['#07a35a', '#005dff', '#ff7e33', '#e02e24', '#8c54ff']

/**
 * The reference service's stand-in for the phone's WeChat app asked for an authorisation: the
 * tester names a demo WeChat user and allows (a one-use code goes back to the app) or refuses.
 */
export async function demoWeixinAuth(
  app: FastifyInstance,
  { db, settings, limiter, now = Date.now }: { db: Database; settings: Settings; limiter: RateLimiter; now?: () => number },
) {
  const policy = framedPagePolicy(settings.publicUrl, CSS, SCRIPT)
  const send = (reply: FastifyReply, html: string) => sendFramedPage(reply, policy, html)

  // Fastify has no built-in parser for this form type and refuses a second one in the same scope,
  // so this plugin can't share a scope with acceptForms. If a field is repeated, its last value
  // wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  app.get(WEIXIN_AUTH_ROUTE, async (_request, reply) => send(reply, FORM))

  app.post<{ Body: { action: 'allow' | 'deny'; nickname?: string } }>(
    WEIXIN_AUTH_ROUTE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          properties: { action: { enum: ['allow', 'deny'] }, nickname: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      // Trimming happens after the schema check, so a nickname of spaces becomes empty and ends as
      // a refusal. Refusals return before the limiter and use up none of the client's allowance.
      const nickname = request.body.nickname?.trim()
      if (request.body.action === 'deny' || !nickname) return send(reply, resultPage('cancel', '已拒绝授权'))
      // Anyone may ask for a code, so each client only so often, and nobody fills the disk.
      const wait = await limiter.hit(`weixin-code:${clientOf(request.ip)}`, { limit: settings.limits.publicWritesPerClientPerHour, windowMs: HOUR }, now())
      if (wait) throw rateLimited(wait)
      const code = await issueWeixinCode(db, demoIdentity(nickname), now())
      return send(reply, resultPage('success', '授权成功，正在返回Orvi', code))
    },
  )

  // A round picture with the first character of the nickname, tinted by the openid.
  app.get<{ Params: { openid: string }; Querystring: { name?: string } }>(
    `${WEIXIN_AVATAR_ROUTE}/:openid`,
    {
      schema: {
        params: { type: 'object', properties: { openid: { type: 'string', pattern: '^o[A-Za-z0-9_-]{27}$' } } },
        querystring: { type: 'object', properties: { name: { type: 'string', maxLength: 2 } } },
      },
    },
    async (request, reply) => {
      // The first hash byte, 0 to 255, is reduced to a list index: 203 % 5 = 3 gives '#e02e24'.
      // The same openid therefore keeps its colour without anything being stored.
      const colour = AVATAR_COLOURS[createHash('sha256').update(request.params.openid).digest()[0] % AVATAR_COLOURS.length]
      // Spreading splits by code point, so an emoji isn't cut in half, and an empty name falls
      // back like a missing one. Escaping comes last; done first, it could leave a bare ampersand
      // as the first character.
      const letter = escapeHtml([...(request.query.name ?? '微')][0] ?? '微')
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${colour}"/><text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
      // The picture depends on nothing but its address, so shared caches may keep it for a day.
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(svg)
    },
  )
}
