// Runs every benchmark script of the repository in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const folders = ['bench', 'cloud/bench'].map((f) => join(root, f)).filter(existsSync)
const only = process.argv.slice(2)

const scripts = folders
  .flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).map((f) => join(dir, f)))
  .filter((file) => only.length === 0 || only.some((o) => file.includes(o)))

let failed = 0
for (const file of scripts) {
  console.log(`\n== ${relative(root, file)}`)
  const res = spawnSync(join(root, 'node_modules/.bin/tsx'), [file], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) failed++
}
if (failed) process.exitCode = 1
