// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

/**
 * Shared by the hooks and every case; it is reassigned before each test, so a secret written by
 * one case is not found by the next.
 */
let dataDir: string

beforeEach(() => {
  // A real folder is needed because `loadConfig` writes `jwt-secret` into it when no secret is
  // given; without the override it would use `.data` under the repository root.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-config-'))
})

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

describe('loadConfig', () => {
  it('should make a secret readable only by its owner and keep it when no secret is set', () => {
    const first = loadConfig({ VELMORA_DATA_DIR: dataDir })
    // The second load's exclusive write fails with EEXIST, which is swallowed, so it reads back
    // the file that the first load made.
    const second = loadConfig({ VELMORA_DATA_DIR: dataDir })
    // 48 random bytes become 64 base64url characters, well above this bound.
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32)
    expect(second.jwtSecret).toBe(first.jwtSecret)
    // `mode` also holds the file-type bits; the mask leaves just the permissions.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600)
  })

  it('should use the given settings and defaults', () => {
    const config = loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 's3cret', VELMORA_BASE_PORT: '7005' })
    expect(config).toMatchObject({ jwtSecret: 's3cret', basePort: 7005, buyerPort: 6001, imPort: 6007, appPort: 8080, host: '127.0.0.1' })
    // No base address is set, so it is built from the port given above.
    expect(config.baseUrl).toBe('http://localhost:7005')
    expect(config.testMode).toBe(false)
    expect(config.accessTtl).toBe(1800)
    expect(config).toMatchObject({ demoUser: 'demo', demoPassword: 'velmora123', demoPayPassword: '123456', smsInterval: 60 })
    // Zero is accepted here because the minimum is 0, and the string '0' is not empty, so it does
    // not fall back to 60.
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_SMS_INTERVAL: '0' }).smsInterval).toBe(0)
    expect(config.auditAfterSeconds).toBe(60)
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_AUDIT_AFTER_SECONDS: '0' }).auditAfterSeconds).toBe(0)
    expect(config.shipAfter).toBe(300)
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_SHIP_AFTER_SECONDS: '5' }).shipAfter).toBe(5)
    expect(() => loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_SHIP_AFTER_SECONDS: 'soon' })).toThrow('VELMORA_SHIP_AFTER_SECONDS')
  })

  it('should set the request limits by default, keeping the per-address counts off in test mode', () => {
    const limits = { uploadMaxBytes: 5 * 1024 * 1024, captchasPerDevice: 20, memberWritesPerMinute: 120, loginFails: 5, loginLockSeconds: 60 }
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x' }).limits).toMatchObject({ ...limits, captchasPerAddress: 120, smsPerAddress: 20 })
    // Test mode changes just the fallback of the two per-address counts to 0; the other limits
    // stay as they are.
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_TEST: '1' }).limits).toMatchObject({ ...limits, captchasPerAddress: 0, smsPerAddress: 0 })
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_SMS_PER_ADDRESS: '3' }).limits.smsPerAddress).toBe(3)
  })

  it('should put the app under its own port when no app address is set', () => {
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_APP_PORT: '9090' }).appUrl).toBe('http://localhost:9090')
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_APP_URL: 'https://shop.example/' }).appUrl).toBe(
      'https://shop.example',
    )
    expect(loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', VELMORA_BASE_URL: 'https://files.example//' }).baseUrl).toBe(
      'https://files.example',
    )
  })

  // Some rows fail less obviously: `localhost:6005` parses as a URL whose scheme is `localhost:`,
  // and a longest lock of 30 is a valid number but lies below the default first lock of 60.
  it.each([
    ['VELMORA_APP_PORT', 'eighty'],
    ['VELMORA_BUYER_PORT', '70000'],
    ['VELMORA_ACCESS_TTL', '0'],
    ['VELMORA_SMS_INTERVAL', '-1'],
    ['VELMORA_AUDIT_AFTER_SECONDS', 'soon'],
    ['VELMORA_DEMO_PAY_PASSWORD', '12345'],
    ['VELMORA_DEMO_PASSWORD', 'abc'],
    ['VELMORA_DEMO_PASSWORD', 'pass word'],
    ['VELMORA_APP_URL', 'javascript:alert(1)'],
    ['VELMORA_APP_URL', 'not an address'],
    ['VELMORA_BASE_URL', 'localhost:6005'],
    ['VELMORA_BASE_URL', 'not an address'],
    ['VELMORA_UPLOAD_MAX_BYTES', '0'],
    ['VELMORA_MEMBER_WRITES_PER_MINUTE', 'many'],
    ['VELMORA_LOGIN_LOCK_MAX_SECONDS', '30'],
  ])('should stop with a clear message when %s is %s', (name, value) => {
    // `toThrow` with a string looks for a substring, so the message must name the variable at
    // fault.
    expect(() => loadConfig({ VELMORA_DATA_DIR: dataDir, VELMORA_JWT_SECRET: 'x', [name]: value })).toThrow(name)
  })
})
