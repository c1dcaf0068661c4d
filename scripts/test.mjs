// npm test: install what is missing, then type-check, lint, unit tests, build and journeys.
// Ends with one line "N passed, N failed" over every test run; a failed check counts as one failure.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'

// A failed install ends the process here, before any check runs and without the closing count
// line.
ensureDeps()
const { ensureBrowser } = await import('./ensure-browser.mjs')
const { buildApp } = await import('./build-app.mjs')
const { E2E_PORTS, E2E_DIST, E2E_SUFFIX } = await import('./e2e-settings.mjs')
const chromium = ensureBrowser()

const bin = (name) => join(root, 'node_modules', '.bin', name)
// named like the journeys' own output, so that runs with another VELMORA_E2E_OFFSET keep theirs
const reports = join(root, 'test-results')
const unitFile = join(reports, `unit${E2E_SUFFIX}.json`)
const e2eFile = join(reports, `e2e${E2E_SUFFIX}.json`)
mkdirSync(reports, { recursive: true })
// Old reports go first. If a runner died before writing its own, the previous run's numbers would
// otherwise be read as this run's.
for (const file of [unitFile, e2eFile]) rmSync(file, { force: true })

let passed = 0
let failed = 0
const failedSteps = []

/**
 * A command that cannot start or is killed by a signal has a null status and counts as failed.
 */
function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/**
 * A passing check adds nothing to the passed count; a failing one adds one failure. With lint
 * failing and two unit tests failing, the total is 3, but only lint is listed by name.
 */
function check(title, ok) {
  if (!ok) {
    failed += 1
    failedSteps.push(title)
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

check('typecheck', run('type-check', 'npm', ['run', '--silent', 'typecheck']))
check('lint', run('lint', 'npm', ['run', '--silent', 'lint']))

const unitOk = run('unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`])
const unit = readJson(unitFile)
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
  // A runner can fail with no failed test, for example on an error outside the tests. That adds
  // one failure; when failed tests were already counted, nothing is added.
  if (!unitOk && unit.numFailedTests === 0) check('unit tests', false)
} else check('unit tests', false)

console.log('\n== build for the journeys')
const built = buildApp(E2E_PORTS, E2E_DIST)
check('build', built)

// After a failed build the journeys are skipped, and the build's own failure stands for them.
if (built) {
  const e2eOk = run('end-to-end journeys', bin('playwright'), ['test'], {
    CHROME_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  })
  const e2e = readJson(e2eFile)
  if (e2e?.stats) {
    passed += e2e.stats.expected
    // Playwright counts flaky and skipped tests apart, so they appear in neither total.
    failed += e2e.stats.unexpected
    if (!e2eOk && e2e.stats.unexpected === 0) check('journeys', false)
  } else check('journeys', false)
}

if (failedSteps.length) console.log(`\nFailed checks: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
