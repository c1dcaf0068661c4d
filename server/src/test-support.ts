import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig } from './config.ts'
import { createContext, type ServiceContext } from './context.ts'
import { openDatabase } from './db/index.ts'
import { seedAll } from './db/seed.ts'

export interface TestBed {
  ctx: ServiceContext
  dataDir: string
  /** Every log line written by the services, parsed. */
  logs: Array<Record<string, unknown>>
  /** Every log line as written. */
  rawLogs: string[]
  /** Every SMS code handed to the gateway, newest last. */
  sms: Array<{ mobile: string; scene: string; code: string }>
  close(): void
}

/** A seeded context on a temporary data dir, with the logs captured. */
export function createTestBed(env: Record<string, string> = {}): TestBed {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  const config = loadConfig({
    VELMORA_DATA_DIR: dataDir,
    VELMORA_TEST: '1',
    VELMORA_JWT_SECRET: 'a-test-secret-that-is-long-enough-for-hs256',
    VELMORA_DIST: join(dataDir, 'no-dist'),
    ...env,
  })
  const db = openDatabase(dataDir)
  seedAll(db, config)
  const rawLogs: string[] = []
  const logs: Array<Record<string, unknown>> = []
  const sms: TestBed['sms'] = []
  const ctx = createContext(
    config,
    db,
    {
      write(line: string) {
        rawLogs.push(line)
        logs.push(JSON.parse(line) as Record<string, unknown>)
      },
    },
    { send: (mobile, scene, code) => void sms.push({ mobile, scene, code }) },
  )
  return {
    ctx,
    dataDir,
    logs,
    rawLogs,
    sms,
    close() {
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart/form-data body with one file field. */
export function multipartBody(field: string, fileName: string, contentType: string, content: Buffer) {
  const boundary = '----velmora-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A 1×1 PNG picture. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
