// Builds the app, then runs every benchmark script of the repository in turn; each prints its own
// figures beside the goals they are held to. Arguments pick scripts by part of their path.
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
const built = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (built.status !== 0) process.exit(1)
for (const file of scripts) {
  console.log(`\n== ${relative(root, file)}`)
  const res = spawnSync(join(root, 'node_modules/.bin/tsx'), [file], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) failed++
}
if (failed) process.exitCode = 1
