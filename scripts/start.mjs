// npm start: install what is missing, build the app for the demo ports, start the demo services.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'

ensureDeps()
const { buildApp, demoPorts } = await import('./build-app.mjs')
const ports = demoPorts()
if (!buildApp(ports)) process.exit(1)

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
const stop = (sig) => server.kill(sig)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
server.on('exit', (code) => process.exit(code ?? 0))
