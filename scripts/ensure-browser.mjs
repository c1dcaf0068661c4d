// Finds Debian's Chromium for the journeys; installs it when running as root.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { delimiter, join } from 'node:path'

/**
 * The first hit wins: CHROME_PATH if that file exists, then each PATH folder in order, then the
 * fixed Debian path. A CHROME_PATH that points nowhere is passed over without an error.
 */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // current folder.
      if (dir && existsSync(p)) return p
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

/**
 * The output is checked as well as the status, because fc-list also succeeds when no font matches.
 * A missing fc-list gives a null status and so false.
 */
function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

export function ensureBrowser() {
  const found = findChromium()
  if (found && hasCjkFont()) return found
  // Without root, a browser that lacks only the CJK font is still returned; the exit is for no
  // browser at all. Where getuid does not exist, as on Windows, this branch is taken too.
  if (process.getuid?.() !== 0) {
    if (found) return found
    console.error(
      'The end-to-end journeys need Chromium. Install Debian\'s packages "chromium" and "fonts-noto-cjk" ' +
        '(sudo apt-get install chromium fonts-noto-cjk), or set CHROME_PATH to a Chromium binary.',
    )
    process.exit(1)
  }
  console.log('Installing Chromium and CJK fonts (apt-get)…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
  const installed = findChromium()
  if (r.status !== 0 || !installed) {
    console.error('Could not install chromium; install it by hand (apt-get install chromium fonts-noto-cjk).')
    process.exit(1)
  }
  return installed
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureBrowser())
