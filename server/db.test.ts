/*
 * Runs the table areas of db.ts against real SQLite databases, with one small notes table as the
 * sample area. The first test reopens the same temporary folder under changing seed hashes to see
 * which rows survive; the second uses an in-memory database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTableAreas, openDatabase, type Db } from './db.ts'

interface NoteSeed { notes: { id: number; text: string }[] }

const area = {
  area: 'notes',
  schema: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)',
  tables: ['notes'],
  seed: (s: NoteSeed, db: Db) => {
    const put = db.prepare('INSERT INTO notes (id, text) VALUES (?, ?)')
    for (const n of s.notes) put.run(n.id, n.text)
  },
}
const texts = (db: Db) => (db.prepare('SELECT text FROM notes ORDER BY id').all() as { text: string }[]).map((r) => r.text)

describe('table areas', () => {
  const dirs: string[] = []
  // `splice(0)` hands over the folders and empties the list, so no folder is removed twice.
  afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

  it('seeds once per database, again when the seed file changes, and on a reseed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-test-'))
    dirs.push(dir)
    const seed = { notes: { notes: [{ id: 1, text: 'demo' }] } }

    let db = openDatabase(dir)
    createTableAreas(db, seed, { notes: 'h1' }).define(area)
    db.prepare('INSERT INTO notes (id, text) VALUES (2, ?)').run('mine')
    // Closing gives up the exclusive lock; without it the next `openDatabase` on this folder would
    // be refused.
    db.close()

    db = openDatabase(dir)
    // The hash is still 'h1', so nothing is emptied and the added row 2 stays.
    createTableAreas(db, seed, { notes: 'h1' }).define(area)
    expect(texts(db)).toEqual(['demo', 'mine'])
    db.close()

    db = openDatabase(dir)
    // 'h2' differs from the recorded 'h1', so `define` empties the table first and row 2 goes.
    const areas = createTableAreas(db, { notes: { notes: [{ id: 1, text: 'new demo' }] } }, { notes: 'h2' })
    areas.define(area)
    expect(texts(db)).toEqual(['new demo'])
    db.prepare('INSERT INTO notes (id, text) VALUES (3, ?)').run('later')
    // Reseeds without comparing hashes, dropping row 3.
    areas.reseedAll()
    expect(texts(db)).toEqual(['new demo'])
    db.close()
  })

  it('refuses an area declared twice', () => {
    const db = openDatabase(null)
    const areas = createTableAreas(db, {}, {})
    areas.define({ ...area, seed: undefined })
    expect(() => areas.define({ ...area, seed: undefined })).toThrow(/twice/)
    db.close()
  })
})
