// npm run bench:web: build, start the demo services on their own ports, run Lighthouse (mobile) per page.
// Prints one line per page: performance score, LCP, TBT, CLS and the JS + CSS transferred, each the
// median of BENCH_RUNS runs (default 3), since one run can be off by a tenth of a second.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'

// Static imports are evaluated before any statement, so the two helpers below are imported
// dynamically to load only after the dependency check.
ensureDeps()
const { ensureBrowser } = await import('./ensure-browser.mjs')
const { buildApp } = await import('./build-app.mjs')
const chromium = ensureBrowser()

const PORTS = { app: 28080, base: 26005, buyer: 26001, im: 26007 }
const DIST = 'dist-bench'
/**
 * Text that is not a number, or 0, gives the default of 3; a negative number is raised to 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const PAGES = [
  ['home', '/pages/tabs/home/home'],
  ['category', '/pages/tabs/category/category'],
  ['goods list', '/goods-module/goods-list?keyword=%E7%BB%B4%E7%94%9F%E7%B4%A0'],
]

// The build gets the same ports as the server below, and the two must match. A failed build ends
// the script before any server is started.
if (!buildApp(PORTS, DIST)) process.exit(1)
const out = join(root, 'test-results', 'bench')
mkdirSync(out, { recursive: true })

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--reset'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    VELMORA_APP_PORT: String(PORTS.app),
    VELMORA_BASE_PORT: String(PORTS.base),
    VELMORA_BUYER_PORT: String(PORTS.buyer),
    VELMORA_IM_PORT: String(PORTS.im),
    VELMORA_DATA_DIR: '.data/bench',
    VELMORA_DIST: DIST,
    VELMORA_LOG_LEVEL: 'warn',
  },
})

/**
 * Tries up to 120 times with a quarter of a second between, about 30 seconds. A refused connection
 * counts as not ready yet.
 */
async function waitForApp() {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(`http://localhost:${PORTS.app}/`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('the demo services did not start')
}

const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
// Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence the
// optional call.
if (process.getuid?.() === 0) flags.push('--no-sandbox')

function lighthouse(name, path, run) {
  // Run 2 of 'goods list' is written to goods-list-2.json, so no run overwrites another.
  const file = join(out, `${name.replace(/\s+/g, '-')}-${run}.json`)
  // The synchronous call blocks until Lighthouse ends, so measurements run one after another and
  // do not compete for the processor.
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      `http://localhost:${PORTS.app}${path}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${file}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--quiet',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } },
  )
  if (r.status !== 0) throw new Error(`lighthouse failed for ${path}`)
  return JSON.parse(readFileSync(file, 'utf8'))
}

/**
 * Converts one report to the printed units: a score of 0.93 becomes 93, LCP goes from milliseconds
 * to seconds, and script and stylesheet bytes become KB.
 */
function figures(report) {
  const a = report.audits
  const requests = a['network-requests']?.details?.items ?? []
  const kb = requests
    .filter((q) => q.resourceType === 'Script' || q.resourceType === 'Stylesheet')
    .reduce((sum, q) => sum + (q.transferSize ?? 0), 0) / 1024
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: a['largest-contentful-paint'].numericValue / 1000,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    kb,
  }
}

const median = (values) => {
  const sorted = [...values].sort((x, y) => x - y)
  // With an even number of runs this takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
  return sorted[Math.floor(sorted.length / 2)]
}

function summary(name, reports) {
  const runs = reports.map(figures)
  // Each figure has its own median, so one printed line can combine values from different runs.
  const m = (key) => median(runs.map((r) => r[key]))
  return `${name.padEnd(11)} performance ${m('score')}  LCP ${m('lcp').toFixed(2)} s  TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}  JS+CSS ${m('kb').toFixed(1)} KB`
}

/**
 * A failure is only noted here and the script exits after the finally block, since process.exit
 * inside the try would skip stopping the server.
 */
let failed = false
try {
  await waitForApp()
  const lines = PAGES.map(([name, path]) => summary(name, Array.from({ length: RUNS }, (_, run) => lighthouse(name, path, run + 1))))
  console.log(`median of ${RUNS} run${RUNS === 1 ? '' : 's'} per page`)
  console.log(lines.join('\n'))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  failed = true
} finally {
  server.kill('SIGTERM')
}
process.exit(failed ? 1 : 0)
