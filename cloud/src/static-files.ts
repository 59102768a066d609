import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8,}\.\w+$/

/**
 * Cache rules of the built app: hashed assets never change under their name; `index.html` and
 * the unhashed pictures are revalidated so that a new build shows at once.
 */
export function cacheControlFor(servedPath: string): string {
  const filePath = servedPath.replace(/\.(br|gz)$/, '')
  if (HASHED_ASSET.test(filePath)) return 'public, max-age=31536000, immutable'
  if (filePath.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600, must-revalidate'
}

/**
 * The app's pages may be framed by the app itself (its web page viewer) and by nobody else: a
 * site that framed it could have a user tap through withdrawals or bindings unseen.
 */
const PAGE_HEADERS = { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN' }

/** Serves the built app, answering the brotli or gzip copies the build wrote beside each file. */
export function serveApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(filePath))
      reply.header('x-content-type-options', 'nosniff')
      if (filePath.replace(/\.(br|gz)$/, '').endsWith('.html')) reply.headers(PAGE_HEADERS)
    },
  })
}
