// @vitest-environment node
// A stored upload is on disk whole before it is recorded; every failure on the way leaves no file.
import { afterEach, describe, expect, it } from 'vitest'
import { constants, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { open, rename, type FileHandle } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CORE_TABLES } from './coreTables.ts'
import { createClock } from './clock.ts'
import { openDatabase, type Db } from './db.ts'
import { createUploadStore, sweepUploads, type UploadIo } from './uploadStore.ts'

const dirs: string[] = []
const dbs: Db[] = []
afterEach(() => {
  for (const db of dbs.splice(0)) db.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The eight PNG signature bytes and 65,536 filler bytes, 65,544 in all.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64 * 1024, 7)])
const META = { name: 'a.png', mime: 'image/png' }
const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })

/**
 * Each call gets its own folder and database, with just the uploads tables. The clock stands at
 * 04:00 UTC on 1 January 2027, which is where the 2027 in the expected paths comes from.
 */
function store(io?: UploadIo) {
  const dir = mkdtempSync(join(tmpdir(), 'chengrui-upload-store-'))
  dirs.push(dir)
  const db = openDatabase(null)
  dbs.push(db)
  db.exec(CORE_TABLES.find((a) => a.area === 'uploads')!.schema)
  const uploads = createUploadStore(db, dir, createClock(() => Date.UTC(2027, 0, 1, 4)), io)
  // Looks through all subfolders but lists files only, so an empty year folder does not count as
  // something left behind.
  const files = () => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)
  const rows = () => db.prepare('SELECT path FROM uploads').all()
  return { dir, db, uploads, files, rows }
}

// a file whose write stops half-way, as on a full disk
const halfWritten: UploadIo = {
  rename,
  open: (async (path: string, flags: string) => {
    // The file is really created, and only the exclusive-create handle gets the failing write;
    // other opens pass through untouched. Half of PNG, 32,772 bytes, reaches the disk before the
    // error, so a missed cleanup would show up in files().
    const real = await open(path, flags)
    if (flags !== 'wx') return real
    return {
      writeFile: async (b: Buffer) => { await real.write(b.subarray(0, b.length >> 1)); throw diskFull() },
      sync: () => real.sync(),
      close: () => real.close(),
    } as unknown as FileHandle
  }) as UploadIo['open'],
}

describe('upload store', () => {
  it('keeps the bytes whole under the recorded path, with nothing else in the folder', async () => {
    const s = store()
    const path = await s.uploads.save(PNG, 'png', 1, META)
    expect(path).toMatch(/^\/uploads\/2027\/[0-9a-f]{24}\.png$/)
    expect(readFileSync(join(s.dir, path.replace('/uploads/', ''))).equals(PNG)).toBe(true)
    // An exact list: a temporary file left beside the finished one would fail here.
    expect(s.files()).toEqual([path.split('/').pop()])
    expect(s.uploads.fileOf(path)).toEqual({ learner_id: 1, ...META })
  })

  // Each row gives the file operations to use and a step that spoils the store afterwards. The
  // folder case rejects only opens with the numeric read-only flag, so the upload's own file is
  // still written and renamed. In the last case query_only makes SQLite refuse the insert.
  it.each<[string, () => UploadIo, (s: ReturnType<typeof store>) => void]>([
    ['the write stops half-way (a full disk)', () => halfWritten, () => {}],
    ['the rename fails', () => ({ open, rename: async () => { throw diskFull() } }), () => {}],
    ['the folder cannot be flushed after the rename', () => ({
      rename,
      open: ((path: string, flags: number | string) => (flags === constants.O_RDONLY ? Promise.reject(diskFull()) : open(path, flags))) as UploadIo['open'],
    }), () => {}],
    ['the record cannot be written', () => ({ open, rename }), (s) => { s.db.pragma('query_only = ON') }],
  ])('leaves no file and no record when %s', async (_name, io, spoil) => {
    const s = store(io())
    // the year folder exists already: only the file's own steps are under test
    mkdirSync(join(s.dir, '2027'))
    // Spoiling comes after store() because creating the tables needs a writable database.
    spoil(s)
    await expect(s.uploads.save(PNG, 'png', 1, META)).rejects.toThrow()
    s.db.pragma('query_only = OFF')
    expect(s.files()).toEqual([])
    expect(s.rows()).toEqual([])
  })

  it('a start removes the temporary files a killed server left, and nothing else', () => {
    const s = store()
    mkdirSync(join(s.dir, '2027'))
    // Both files share the same 24 hex digits, so the sweep has to tell them apart by the leading
    // dot and the .part ending.
    writeFileSync(join(s.dir, '2027', '.0123456789abcdef01234567.part'), PNG.subarray(0, 10))
    writeFileSync(join(s.dir, '2027', '0123456789abcdef01234567.png'), PNG)
    sweepUploads(s.dir)
    expect(s.files()).toEqual(['0123456789abcdef01234567.png'])
  })
})
