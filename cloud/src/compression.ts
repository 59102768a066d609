import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

/** Answers below this many bytes go out as they are: compressing them costs more than it saves. */
export const COMPRESS_MIN_BYTES = 1024

/**
 * Compresses the answers of the routes in `scope` that are large enough, with brotli or gzip as
 * the client accepts. A low brotli level: these answers are built per call, and the top levels
 * cost milliseconds of CPU for a few bytes more.
 */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // Answers only: the app never sends a compressed body, and unpacking one would be a hook on every call.
    globalDecompression: false,
  })
}
