import type { FastifyInstance } from 'fastify'
import { API, TOKEN_HEADER } from '../../src/common/wire.js'
import { requireLogin, resolveAuth } from './auth.js'
import type { Database, Doc } from './db/database.js'
import { ERROR, invalidParam, ServiceError } from './errors.js'
import type { ServiceDeps } from './rpc.js'

/** An avatar after cropping is well under this; the limit keeps pictures out of the database that nobody needs. */
export const AVATAR_MAX_BYTES = 512 * 1024

/** Accepted picture types, each recognised by the first bytes of the file rather than by what the client says. */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

interface UploadDoc {
  user_id: string
  kind: 'avatar'
  type: string
  size: number
  /** The picture, base64: the service keeps no files outside its database. */
  data: string
  create_time: number
}

const uploadsOf = (db: Database) => db.collection<UploadDoc>('upload-files')

const ID = /^[0-9a-f]{24}$/

/** The address an upload is served at, relative to the service. */
export const uploadUrl = (id: string) => `${API.files}/${id}`

/** The upload that an address of {@link uploadUrl} names, when it belongs to `uid`. */
export async function ownUpload(db: Database, uid: string, url: string): Promise<Doc<UploadDoc> | undefined> {
  const id = url.startsWith(`${API.files}/`) ? url.slice(API.files.length + 1) : ''
  if (!ID.test(id)) return undefined
  const doc = await uploadsOf(db).get(id)
  return doc?.user_id === uid ? doc : undefined
}

/** Avatar upload and the file read. */
export function registerUploadRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  app.register(async (scope) => {
    // Every body of these routes arrives as bytes; the handler judges its type itself.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES * 2 }, (_req, body, done) => done(null, body))

    scope.post(`${API.upload}/avatar`, { bodyLimit: AVATAR_MAX_BYTES * 2 }, async (request) => {
      const caller = requireLogin(await resolveAuth(deps.db, request.headers[TOKEN_HEADER], deps.now()))
      const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
      const body = request.body
      const matches = SIGNATURES[type]
      if (!matches || !Buffer.isBuffer(body)) throw invalidParam('请上传 JPEG、PNG 或 WebP 格式的图片')
      if (body.length > AVATAR_MAX_BYTES) throw invalidParam(`图片不能超过 ${AVATAR_MAX_BYTES / 1024}KB`)
      if (!matches(body)) throw invalidParam('图片内容与格式不符')

      const uploads = uploadsOf(deps.db)
      const id = await deps.db.transaction(async () => {
        // A user keeps the avatar in use and the newest upload; earlier ones are dropped.
        const user = await deps.db.collection<{ avatar_file?: { url: string } }>('users').get(caller.uid)
        const inUse = user?.avatar_file?.url
        for (const old of await uploads.find({ where: { user_id: caller.uid }, field: ['_id'] })) {
          if (uploadUrl(old._id) !== inUse) await uploads.remove({ _id: old._id })
        }
        return uploads.add({
          user_id: caller.uid,
          kind: 'avatar',
          type,
          size: body.length,
          data: body.toString('base64'),
          create_time: deps.now(),
        })
      })
      return { id, url: uploadUrl(id) }
    })

    scope.get<{ Params: { id: string } }>(`${API.files}/:id`, async (request, reply) => {
      const { id } = request.params
      const doc = ID.test(id) ? await uploadsOf(deps.db).get(id) : undefined
      if (!doc) throw new ServiceError(ERROR.notFound, '图片不存在')
      return reply
        .type(doc.type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(Buffer.from(doc.data, 'base64'))
    })
  })
}
