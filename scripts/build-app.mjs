// Builds the app for a set of demo-service ports, again only when the sources or the build settings changed.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, relative } from 'node:path'
import { root } from './ensure-deps.mjs'

/** Settings of the demo services, with their defaults. */
export function demoPorts(env = process.env) {
  return {
    app: Number(env.VELMORA_APP_PORT || 8080),
    base: Number(env.VELMORA_BASE_PORT || 6005),
    buyer: Number(env.VELMORA_BUYER_PORT || 6001),
    im: Number(env.VELMORA_IM_PORT || 6007),
  }
}

/** The build-time configuration that points the app at the demo services. */
export function demoBuildEnv(ports) {
  return {
    VITE_ENV: 'deveploment',
    VITE_API_BASE: `http://localhost:${ports.base}`,
    VITE_API_BUYER: `http://localhost:${ports.buyer}`,
    VITE_API_IM: `http://localhost:${ports.im}`,
    VITE_DOMAIN_WAP: `http://localhost:${ports.app}`,
    // the demo's customer-service page (base service)
    VITE_CUSTOMER_SERVICE_URL: `http://localhost:${ports.base}/customer-service`,
    // the demo's app server sends these copies; a build for the native shell goes without them
    VELMORA_PRECOMPRESS: '1',
  }
}

/** The entries of a build's environment that Vite and its config read, in a fixed order. */
export function viteEnv(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => value !== undefined && (key.startsWith('VITE_') || key === 'VELMORA_PRECOMPRESS'))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  )
}

const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/precompress.mjs', 'scripts/page-preloads.mjs', 'package-lock.json', 'tsconfig.json']

function hashInputs(extra) {
  const h = createHash('sha256').update(JSON.stringify(extra))
  const walk = (p) => {
    if (!existsSync(p)) return
    const st = statSync(p)
    if (st.isDirectory()) {
      for (const name of readdirSync(p).sort()) walk(join(p, name))
    } else if (!/\.test\.ts$/.test(p)) {
      h.update(relative(root, p)).update(readFileSync(p))
    }
  }
  INPUTS.forEach((i) => walk(join(root, i)))
  return h.digest('hex')
}

export function buildApp(ports, outDir = 'dist') {
  const env = { ...process.env, ...demoBuildEnv(ports) }
  const stampFile = join(root, outDir, '.build-stamp')
  const stamp = hashInputs({ env: viteEnv(env), outDir })
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`App build in ${outDir}/ is up to date.`)
    return true
  }
  console.log(`Building the app into ${outDir}/ …`)
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env,
  })
  if (r.status !== 0) return false
  writeFileSync(stampFile, stamp)
  return true
}
