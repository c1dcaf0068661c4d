// npm run dev: the demo services plus Vite's dev server with hot reload, pointed at them.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'

ensureDeps()
const { demoBuildEnv, demoPorts } = await import('./build-app.mjs')
const ports = demoPorts()
const DEV_PORT = 5173
const DEV_ORIGIN = `http://localhost:${DEV_PORT}`
const bin = (name) => join(root, 'node_modules', '.bin', name)
const children = [
  spawn(bin('tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, VELMORA_APP_URL: DEV_ORIGIN } }),
  spawn(bin('vite'), ['--port', String(DEV_PORT), '--strictPort'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...demoBuildEnv(ports), VITE_DOMAIN_WAP: DEV_ORIGIN },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// the first child to end decides the result; the others end because it did
let ended = false
children.forEach((c) =>
  c.on('exit', (code) => {
    if (!ended) process.exitCode = code ?? 0
    ended = true
    stop()
  }),
)
