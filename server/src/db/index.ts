import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

/** The schema's fingerprint, kept as the database's user_version: a demo database of another schema is rebuilt. */
export const SCHEMA_VERSION = createHash('sha256').update(SCHEMA).digest().readUInt32BE(0) & 0x7fffffff

export const DB_FILE = 'velmora.db'

/** Folders under the data dir. */
export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads')
export const staticDir = (dataDir: string) => join(dataDir, 'static')

/** Current time in Unix seconds, the unit of every stored time. */
export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Makes a folder of the data dir that only its owner may enter (older folders are narrowed too). */
function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodSync(dir, 0o700)
}

function makeDataDirs(dataDir: string): void {
  makePrivateDir(dataDir)
  makePrivateDir(uploadsDir(dataDir))
  makePrivateDir(staticDir(dataDir))
}

/** Opens the database file, made 0600 before SQLite creates it (its WAL files take the same mode). */
function openPrivateDatabase(dataDir: string): Db {
  const file = join(dataDir, DB_FILE)
  closeSync(openSync(file, 'a', 0o600))
  chmodSync(file, 0o600)
  return new Database(file)
}

/** Opens (creating when new) the database under the data dir and applies the schema. */
export function openDatabase(dataDir: string): Db {
  makeDataDirs(dataDir)
  let db = openPrivateDatabase(dataDir)
  const version = db.pragma('user_version', { simple: true }) as number
  const hasTables = (db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n > 0
  if (hasTables && version !== SCHEMA_VERSION) {
    db.close()
    deleteData(dataDir)
    makeDataDirs(dataDir)
    console.log(`Velmora demo: the database in ${dataDir} was made for another version and is seeded afresh`)
    db = openPrivateDatabase(dataDir)
  }
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
  return db
}

/** Deletes the database, the uploads and the generated pictures; the JWT secret stays. */
export function deleteData(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true })
  rmSync(uploadsDir(dataDir), { recursive: true, force: true })
  rmSync(staticDir(dataDir), { recursive: true, force: true })
}

/** True when the database has never been seeded. */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM site').get() as { n: number }).n === 0
}
