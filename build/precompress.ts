/*
 * Once the build has closed its bundle, walks the output directory and leaves Brotli and gzip
 * copies beside the text files that gain from it. The directory comes from the resolved config,
 * which Vite hands over before the bundle closes.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else yield full
  }
}

/** Writes `x.br` and `x.gz` beside every text file of the build, where they are smaller. */
export function precompressDir(dir: string): number {
  let written = 0
  for (const file of files(dir)) {
    // The suffixes .br and .gz are not in the pattern, so a second run does not compress the
    // copies. A file of exactly 512 bytes is still taken.
    if (!COMPRESSIBLE.test(file) || statSync(file).size < 512) continue
    const source = readFileSync(file)
    const br = brotliCompressSync(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    })
    const gz = gzipSync(source, { level: 9 })
    for (const [suffix, copy] of [['br', br], ['gz', gz]] as const) {
      if (copy.length >= source.length) continue
      writeFileSync(`${file}.${suffix}`, copy)
      // Counts copies, not files: one source can add 0, 1 or 2.
      written++
    }
  }
  return written
}

export default function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
