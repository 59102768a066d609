// Builds the app when its sources are newer than the last build, then runs the service,
// which serves the built app and the API on one port.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'dist', 'index.html')

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p))
const stale = !existsSync(built) || sources.some((p) => existsSync(p) && newest(p) > statSync(built).mtimeMs)
if (stale) {
  console.log('Building the app…')
  const res = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

const service = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'cloud', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ORVI_STATIC_DIR: join(root, 'dist'), ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => service.kill(sig))
service.on('exit', (code) => process.exit(code ?? 0))
