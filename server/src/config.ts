import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Root of the repository (server/src/ is two levels down). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Settings of the demo services, read once from the environment. */
export interface ServerConfig {
  host: string
  appPort: number
  basePort: number
  buyerPort: number
  imPort: number
  dataDir: string
  distDir: string
  testMode: boolean
  jwtSecret: string
  /** Access-token lifetime in seconds. */
  accessTtl: number
  /** Refresh-token lifetime in seconds. */
  refreshTtl: number
  /** Address of the base service as the app reaches it; stored files are handed out under it. */
  baseUrl: string
  logLevel: string
}

type Env = Record<string, string | undefined>

function readPort(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${raw}"`)
  }
  return port
}

function readSeconds(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const seconds = Number(raw)
  if (!Number.isInteger(seconds) || seconds <= 0) {
    throw new Error(`${name} must be a whole number of seconds above 0, got "${raw}"`)
  }
  return seconds
}

/**
 * Reads the JWT secret kept in the data folder, making a random one on first start.
 * The file is created exclusively with mode 0600 so that two starts cannot race each other.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret')
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (!secret) throw new Error(`${file} is empty: delete it to make a new secret`)
  return secret
}

/** Builds the settings from environment variables (see server/README.md). */
export function loadConfig(env: Env = process.env): ServerConfig {
  const testMode = env.VELMORA_TEST === '1'
  const dataDir = resolve(env.VELMORA_DATA_DIR || join(REPO_ROOT, '.data'))
  const basePort = readPort(env, 'VELMORA_BASE_PORT', 6005)
  return {
    host: env.VELMORA_HOST || '127.0.0.1',
    appPort: readPort(env, 'VELMORA_APP_PORT', 8080),
    basePort,
    buyerPort: readPort(env, 'VELMORA_BUYER_PORT', 6001),
    imPort: readPort(env, 'VELMORA_IM_PORT', 6007),
    dataDir,
    distDir: resolve(env.VELMORA_DIST || join(REPO_ROOT, 'dist')),
    testMode,
    jwtSecret: env.VELMORA_JWT_SECRET || loadOrCreateSecret(dataDir),
    accessTtl: readSeconds(env, 'VELMORA_ACCESS_TTL', testMode ? 20 : 30 * 60),
    refreshTtl: readSeconds(env, 'VELMORA_REFRESH_TTL', 30 * 24 * 3600),
    baseUrl: (env.VELMORA_BASE_URL || `http://localhost:${basePort}`).replace(/\/+$/, ''),
    logLevel: env.VELMORA_LOG_LEVEL || 'info',
  }
}
