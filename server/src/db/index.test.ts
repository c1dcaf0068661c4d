// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DB_FILE, SCHEMA_VERSION, openDatabase } from './index.ts'

describe('openDatabase', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('should rebuild a database that another schema made, and keep one of its own schema', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-db-'))
    const old = new Database(join(dir, DB_FILE))
    // A table together with a user_version other than SCHEMA_VERSION sends openDatabase down its
    // rebuild path. The inserted row makes the later count of 0 prove that the old data is gone.
    old.exec('CREATE TABLE orders (order_sn TEXT PRIMARY KEY); INSERT INTO orders VALUES (\'1\'); PRAGMA user_version = 7')
    old.close()

    const db = openDatabase(dir)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
    db.prepare("INSERT INTO site (id, site_name) VALUES (1, 'x')").run()
    db.close()

    // The first open stamped SCHEMA_VERSION, so this one deletes nothing and the site row
    // survives, although the schema runs a second time.
    const again = openDatabase(dir)
    expect(again.prepare('SELECT COUNT(*) AS n FROM site').get()).toEqual({ n: 1 })
    again.close()
  })
})
