// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from './config.ts'

let parent = ''
let dataDir = ''

afterEach(() => {
  rmSync(parent, { recursive: true, force: true })
})

/** Starts the demo on free loopback ports, stops it once the app's address is printed, and gives what it wrote. */
function startOnce(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port for each service, so the test cannot collide with a
    // demo that is already running.
    const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        VELMORA_DATA_DIR: dataDir,
        VELMORA_DIST: join(dataDir, 'no-dist'),
        VELMORA_HOST: '127.0.0.1',
        VELMORA_APP_PORT: '0',
        VELMORA_BASE_PORT: '0',
        VELMORA_BUYER_PORT: '0',
        VELMORA_IM_PORT: '0',
        VELMORA_TEST: '',
      },
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      // Output arrives in chunks cut at arbitrary places, so the pattern is tried on all the text
      // so far. The app's address is printed after the seeding lines, so the account line is
      // already out by then.
      if (/^App: http/m.test(output)) child.kill('SIGTERM')
    })
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.on('error', reject)
    child.on('exit', () => resolve(output))
  })
}

describe('demo start', () => {
  it('should print the demo sign-in on the first start only and keep its files to its own user', async () => {
    parent = mkdtempSync(join(tmpdir(), 'velmora-start-'))
    dataDir = join(parent, 'data')
    const first = await startOnce()
    expect(first).toContain('Demo account: demo / velmora123')
    // The second start finds the database the first one left in `dataDir`. Matching the app's
    // address first proves that it really started, so the missing password is not just the result
    // of a crash.
    const second = await startOnce()
    expect(second).toMatch(/^App: http/m)
    expect(second).not.toContain('velmora123')

    // `mode` holds the file type as well as the permissions; the mask keeps the permissions, so
    // 0o100600 becomes 0o600. An empty name gives the data directory itself.
    const mode = (name: string) => statSync(join(dataDir, name)).mode & 0o777
    expect([mode(''), mode('uploads'), mode('static')]).toEqual([0o700, 0o700, 0o700])
    expect([mode('velmora.db'), mode('jwt-secret')]).toEqual([0o600, 0o600])
  }, 60_000)
})
