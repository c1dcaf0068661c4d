// npm run dev: the demo services plus Vite's dev server with hot reload, pointed at them.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'

ensureDeps()
const { demoBuildEnv, demoPorts } = await import('./build-app.mjs')
const ports = demoPorts()
const bin = (name) => join(root, 'node_modules', '.bin', name)
const children = [
  spawn(bin('tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env }),
  spawn(bin('vite'), ['--port', '5173'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...demoBuildEnv(ports), VITE_DOMAIN_WAP: 'http://localhost:5173' } }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 }))
