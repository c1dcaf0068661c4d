// Installs the locked dependencies when node_modules is missing or does not match the lock file.
import { existsSync, readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function versions(file) {
  try {
    const { packages = {} } = JSON.parse(readFileSync(file, 'utf8'))
    return Object.entries(packages)
      .filter(([path, p]) => path !== '' && !p.optional)
      .map(([path, p]) => `${path}@${p.version ?? p.resolved ?? ''}`)
      .sort()
      .join('\n')
  } catch {
    return null
  }
}

/** true when npm's record of what is installed lists every locked package at its locked version */
function installedMatchesLock() {
  const installed = versions(join(root, 'node_modules', '.package-lock.json'))
  const locked = versions(join(root, 'package-lock.json'))
  if (installed === null || locked === null) return false
  const have = new Set(installed.split('\n'))
  return locked.split('\n').every((entry) => have.has(entry)) && existsSync(join(root, 'node_modules', '.bin'))
}

export function ensureDeps() {
  if (installedMatchesLock()) return
  console.log('Installing dependencies (npm ci)…')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('npm ci failed')
    process.exit(r.status ?? 1)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps()
