// npm run test:e2e: build the journeys' app when needed, then run Playwright (extra arguments pass through).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'

ensureDeps()
const { ensureBrowser } = await import('./ensure-browser.mjs')
const { buildApp } = await import('./build-app.mjs')
const { E2E_PORTS, E2E_DIST } = await import('./e2e-settings.mjs')
const chromium = ensureBrowser()
if (!buildApp(E2E_PORTS, E2E_DIST)) process.exit(1)
const r = spawnSync(join(root, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
})
process.exit(r.status ?? 1)
