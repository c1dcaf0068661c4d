import { randomBytes } from 'node:crypto'
import { PASSWORD_RULE } from '#contract/rules.ts'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { UPLOAD_MAX_BYTES } from '#contract/base.ts'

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
  /** Seeded demo member: user name, login password and six-digit payment password, as typed. */
  demoUser: string
  demoPassword: string
  demoPayPassword: string
  /** Least time between two SMS codes to one mobile, seconds (0 = no limit). */
  smsInterval: number
  /** Origin of the app as members open it; the demo web sign-in sends visitors back there. */
  appUrl: string
  /** Reviews and follow-ups are approved this many seconds after they were written. */
  auditAfterSeconds: number
  /** Seconds after its payment that the demo warehouse ships a paid order. */
  shipAfter: number
  /** Seconds the demo shop waits before it takes the next step of an after-sale service. */
  afterSaleStepSeconds: number
  /** Limits on what anyone can send; a count of 0 switches that limit off. */
  limits: RequestLimits
}

export interface RequestLimits {
  /** Largest file one upload may carry, bytes. */
  uploadMaxBytes: number
  /** Uploads, and their bytes, per address and minute. */
  uploadsPerMinute: number
  uploadBytesPerMinute: number
  /** Captcha pictures per minute, per device identifier and per address. */
  captchasPerDevice: number
  captchasPerAddress: number
  /** SMS codes per address and hour (each mobile also waits `smsInterval` between two codes). */
  smsPerAddress: number
  /** Questions, comments, collections and cart changes per member and minute. */
  memberWritesPerMinute: number
  /** Wrong passwords in a row, per account and address, before the login waits. */
  loginFails: number
  /** The first wait; it doubles with every further wrong password, up to `loginLockMaxSeconds`. */
  loginLockSeconds: number
  loginLockMaxSeconds: number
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

function readSeconds(env: Env, name: string, fallback: number, min = 1): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const seconds = Number(raw)
  if (!Number.isInteger(seconds) || seconds < min) {
    throw new Error(`${name} must be a whole number of seconds of at least ${min}, got "${raw}"`)
  }
  return seconds
}

function readCount(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const count = Number(raw)
  if (!Number.isInteger(count) || count < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`)
  return count
}

function readText(env: Env, name: string, fallback: string, rule: RegExp, what: string): string {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!rule.test(raw)) throw new Error(`${name} must be ${what}, got "${raw}"`)
  return raw
}

/**
 * Reads the JWT secret kept in the data folder, making a random one on first start.
 * The file is created exclusively with mode 0600 so that two starts cannot race each other.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret')
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (!secret) throw new Error(`${file} is empty: delete it to make a new secret`)
  return secret
}

/** An http(s) address without trailing slashes. */
function readHttpUrl(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  let protocol = ''
  try {
    protocol = new URL(raw).protocol
  } catch {
    // reported below
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`${name} must be an http(s) address, got "${raw}"`)
  return raw.replace(/\/+$/, '')
}

/** Builds the settings from environment variables (see server/README.md). */
export function loadConfig(env: Env = process.env): ServerConfig {
  const testMode = env.VELMORA_TEST === '1'
  const dataDir = resolve(env.VELMORA_DATA_DIR || join(REPO_ROOT, '.data'))
  const basePort = readPort(env, 'VELMORA_BASE_PORT', 6005)
  const appPort = readPort(env, 'VELMORA_APP_PORT', 8080)
  return {
    host: env.VELMORA_HOST || '127.0.0.1',
    appPort,
    basePort,
    buyerPort: readPort(env, 'VELMORA_BUYER_PORT', 6001),
    imPort: readPort(env, 'VELMORA_IM_PORT', 6007),
    dataDir,
    distDir: resolve(env.VELMORA_DIST || join(REPO_ROOT, 'dist')),
    testMode,
    jwtSecret: env.VELMORA_JWT_SECRET || loadOrCreateSecret(dataDir),
    accessTtl: readSeconds(env, 'VELMORA_ACCESS_TTL', testMode ? 20 : 30 * 60),
    refreshTtl: readSeconds(env, 'VELMORA_REFRESH_TTL', 30 * 24 * 3600),
    baseUrl: readHttpUrl(env, 'VELMORA_BASE_URL', `http://localhost:${basePort}`),
    logLevel: env.VELMORA_LOG_LEVEL || 'info',
    demoUser: readText(env, 'VELMORA_DEMO_USER', 'demo', /^[A-Za-z][A-Za-z0-9_]{1,19}$/, 'a user name of 2-20 letters, digits or "_", starting with a letter'),
    demoPassword: readText(env, 'VELMORA_DEMO_PASSWORD', 'velmora123', PASSWORD_RULE, 'a password of 6-20 letters, digits or @!#$%^&*.~,'),
    demoPayPassword: readText(env, 'VELMORA_DEMO_PAY_PASSWORD', '123456', /^\d{6}$/, 'six digits'),
    smsInterval: readSeconds(env, 'VELMORA_SMS_INTERVAL', 60, 0),
    appUrl: readHttpUrl(env, 'VELMORA_APP_URL', `http://localhost:${appPort}`),
    auditAfterSeconds: readSeconds(env, 'VELMORA_AUDIT_AFTER_SECONDS', 60, 0),
    shipAfter: readSeconds(env, 'VELMORA_SHIP_AFTER_SECONDS', 300, 0),
    afterSaleStepSeconds: readSeconds(env, 'VELMORA_AFTER_SALE_STEP_SECONDS', 120),
    limits: loadLimits(env, testMode),
  }
}

function loadLimits(env: Env, testMode: boolean): RequestLimits {
  // the journeys all come from one address, so the per-address counts of pictures and codes stay off there
  const perAddress = (name: string, fallback: number) => readCount(env, name, testMode ? 0 : fallback)
  const limits: RequestLimits = {
    uploadMaxBytes: readCount(env, 'VELMORA_UPLOAD_MAX_BYTES', UPLOAD_MAX_BYTES, 1),
    uploadsPerMinute: readCount(env, 'VELMORA_UPLOADS_PER_MINUTE', 30, 0),
    uploadBytesPerMinute: readCount(env, 'VELMORA_UPLOAD_BYTES_PER_MINUTE', 50 * 1024 * 1024, 0),
    captchasPerDevice: readCount(env, 'VELMORA_CAPTCHAS_PER_DEVICE', 20, 0),
    captchasPerAddress: perAddress('VELMORA_CAPTCHAS_PER_ADDRESS', 120),
    smsPerAddress: perAddress('VELMORA_SMS_PER_ADDRESS', 20),
    memberWritesPerMinute: readCount(env, 'VELMORA_MEMBER_WRITES_PER_MINUTE', 120, 0),
    loginFails: readCount(env, 'VELMORA_LOGIN_FAILS', 5, 1),
    loginLockSeconds: readSeconds(env, 'VELMORA_LOGIN_LOCK_SECONDS', 60),
    loginLockMaxSeconds: readSeconds(env, 'VELMORA_LOGIN_LOCK_MAX_SECONDS', 24 * 3600),
  }
  if (limits.loginLockMaxSeconds < limits.loginLockSeconds) {
    throw new Error('VELMORA_LOGIN_LOCK_MAX_SECONDS must be at least VELMORA_LOGIN_LOCK_SECONDS')
  }
  return limits
}
