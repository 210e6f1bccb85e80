// Stored uploads: the files under uploads/<year>/ and who uploaded each (shared table "uploads").
// A file is written under a temporary name, flushed to disk with its folder and renamed, then
// recorded; a failure on the way removes what was written. Only recorded files are served, and a
// temporary file left by a killed server is removed at the next start.
import { randomBytes } from 'node:crypto'
import { constants, existsSync, readdirSync, rmSync } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerClock } from './clock.ts'
import type { Db } from './db.ts'

/** The file operations the store needs; a test may hand in failing ones. */
export interface UploadIo {
  open: typeof open
  rename: typeof rename
}

export interface UploadBook {
  /** writes the bytes to disk for good and records them as the learner's; the stored path ("/uploads/2027/<24 hex>.png") */
  save(bytes: Buffer, ext: string, learnerId: number, file: { name: string; mime: string }): Promise<string>
  /** records a stored file ("/uploads/...") as the learner's, with its type and the file's own name */
  record(path: string, learnerId: number, size: number, file?: { name: string; mime: string }): void
  /** the learner id of a stored file, or null when this server did not store it */
  ownerOf(path: string): number | null
  /** owner, own name and type of a stored file, or null */
  fileOf(path: unknown): { learner_id: number; name: string; mime: string } | null
}

const TEMP = /^\.[0-9a-f]{24}\.part$/

/** The folder's own entry flushed, so a file made or renamed in it survives a crash of the machine. */
async function syncFolder(io: UploadIo, dir: string): Promise<void> {
  const handle = await io.open(dir, constants.O_RDONLY)
  try { await handle.sync() } finally { await handle.close() }
}

/** The uploads of one server, kept in `dir`. */
export function createUploadStore(db: Db, dir: string, clock: ServerClock, io: UploadIo = { open, rename }): UploadBook {
  const put = db.prepare('INSERT INTO uploads (path, learner_id, size, created_at, name, mime) VALUES (?, ?, ?, ?, ?, ?)')
  const owner = db.prepare<[string], { learner_id: number }>('SELECT learner_id FROM uploads WHERE path = ?')
  const file = db.prepare<[string], { learner_id: number; name: string; mime: string }>('SELECT learner_id, name, mime FROM uploads WHERE path = ?')
  const record: UploadBook['record'] = (path, learnerId, size, f) => { put.run(path, learnerId, size, clock.text(), f?.name ?? '', f?.mime ?? '') }

  return {
    async save(bytes, ext, learnerId, meta) {
      const year = clock.text().slice(0, 4)
      const folder = join(dir, year)
      const id = randomBytes(12).toString('hex')
      const name = `${id}.${ext}`
      const temp = join(folder, `.${id}.part`)
      const final = join(folder, name)
      const path = `/uploads/${year}/${name}`
      const made = await mkdir(folder, { recursive: true })
      if (made !== undefined) await syncFolder(io, dir)
      let renamed = false
      try {
        const handle = await io.open(temp, 'wx')
        try {
          await handle.writeFile(bytes)
          await handle.sync()
        } finally {
          await handle.close()
        }
        await io.rename(temp, final)
        renamed = true
        await syncFolder(io, folder)
        record(path, learnerId, bytes.length, meta)
      } catch (e) {
        await rm(renamed ? final : temp, { force: true })
        throw e
      }
      return path
    },
    record,
    ownerOf: (path) => owner.get(path)?.learner_id ?? null,
    fileOf: (path) => (typeof path === 'string' && path ? file.get(path) ?? null : null),
  }
}

/** Removes the temporary files a killed server left in the uploads folder. */
export function sweepUploads(dir: string): void {
  if (!existsSync(dir)) return
  for (const year of readdirSync(dir, { withFileTypes: true })) {
    if (!year.isDirectory()) continue
    for (const name of readdirSync(join(dir, year.name))) if (TEMP.test(name)) rmSync(join(dir, year.name, name), { force: true })
  }
}
