// Notes (tables notes, note_remarks): a learner's own notes on the chapters of a course in a class,
// and the teachers' remarks on them.
import type { noteRemark } from '../src/api/records/index.ts'
import type { CatalogBook } from './catalog.ts'
import { tableArea, type Db, type TableArea } from './db.ts'

interface SeedNote { id: number; learner_id: number; classes_id: number; chapter_id: number; note: string; createtime: string }
interface SeedRemark { id: number; note_id: number; name: string; avatar: string; content: string; createtime: string }
interface NotesSeed { notes: SeedNote[]; remarks: SeedRemark[] }

/** A note as the table keeps it. */
export interface NoteRow { id: number; learner_id: number; classes_id: number; course_id: number; chapter_id: number; note: string; status: number; createtime: string }

/** The notes' tables; a demo note takes its course from its chapter. */
export function noteTables(catalog: CatalogBook): TableArea {
  return tableArea<NotesSeed>({
    area: 'notes',
    schema: `
      CREATE TABLE IF NOT EXISTS notes (
        id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, classes_id INTEGER NOT NULL, course_id INTEGER NOT NULL,
        chapter_id INTEGER NOT NULL, note TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 0, createtime TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS notes_learner ON notes (learner_id, course_id, classes_id, id DESC);
      CREATE TABLE IF NOT EXISTS note_remarks (
        id INTEGER PRIMARY KEY, note_id INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
        name TEXT NOT NULL, avatar TEXT NOT NULL, content TEXT NOT NULL, createtime TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS note_remarks_note ON note_remarks (note_id, id);`,
    tables: ['note_remarks', 'notes'],
    seed: (seed, db) => {
      const put = db.prepare(`INSERT INTO notes (id, learner_id, classes_id, course_id, chapter_id, note, status, createtime)
        VALUES (@id, @learner_id, @classes_id, @course_id, @chapter_id, @note, @status, @createtime)`)
      const remark = db.prepare('INSERT INTO note_remarks (id, note_id, name, avatar, content, createtime) VALUES (@id, @note_id, @name, @avatar, @content, @createtime)')
      const remarked = new Set((seed?.remarks ?? []).map((r) => r.note_id))
      for (const n of seed?.notes ?? []) {
        const course_id = catalog.chapter(n.chapter_id)?.course_id ?? 0
        put.run({ ...n, course_id, status: remarked.has(n.id) ? 1 : 0 })
      }
      for (const r of seed?.remarks ?? []) remark.run(r)
    },
  })
}

// a search text as a LIKE pattern that matches it literally
const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** The notes of one database. */
export function createNotes(db: Db) {
  const countAll = db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM notes WHERE learner_id = ? AND course_id = ? AND classes_id = ?')
  const count = db.prepare<[number, number, number, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM notes WHERE learner_id = ? AND course_id = ? AND classes_id = ? AND note LIKE ? ESCAPE '\\'")
  const page = db.prepare<[number, number, number, string, number, number], NoteRow>(
    "SELECT * FROM notes WHERE learner_id = ? AND course_id = ? AND classes_id = ? AND note LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?")
  const one = db.prepare<[number, number], NoteRow>('SELECT * FROM notes WHERE id = ? AND learner_id = ?')
  const remarksOf = db.prepare<[number], noteRemark & { id: number }>('SELECT * FROM note_remarks WHERE note_id = ? ORDER BY id')
  const insert = db.prepare(`INSERT INTO notes (learner_id, classes_id, course_id, chapter_id, note, status, createtime)
    VALUES (@learner_id, @classes_id, @course_id, @chapter_id, @note, 0, @createtime)`)
  const update = db.prepare<[string, number, number]>('UPDATE notes SET note = ? WHERE id = ? AND learner_id = ?')
  const remove = db.prepare<[number, number]>('DELETE FROM notes WHERE id = ? AND learner_id = ?')
  const removeAll = db.transaction((ids: number[], learnerId: number) => { for (const id of ids) remove.run(id, learnerId) })

  return {
    /** the number of the learner's notes in a course, in one class (0 = bought alone) */
    count: (learnerId: number, courseId: number, classesId: number): number => countAll.get(learnerId, courseId, classesId)?.n ?? 0,
    /** how many of them hold the search text */
    matching: (learnerId: number, courseId: number, classesId: number, keywords: string): number =>
      count.get(learnerId, courseId, classesId, likePattern(keywords))?.n ?? 0,
    /** a page of those, newest first */
    page: (learnerId: number, courseId: number, classesId: number, keywords: string, size: number, offset: number): NoteRow[] =>
      page.all(learnerId, courseId, classesId, likePattern(keywords), size, offset),
    /** the learner's own note, or undefined */
    one: (id: number, learnerId: number): NoteRow | undefined => one.get(id, learnerId),
    remarksOf: (noteId: number) => remarksOf.all(noteId),
    add: (n: Pick<NoteRow, 'learner_id' | 'classes_id' | 'course_id' | 'chapter_id' | 'note' | 'createtime'>): void => { insert.run(n) },
    /** false when the learner has no such note */
    edit: (id: number, learnerId: number, note: string): boolean => update.run(note, id, learnerId).changes > 0,
    /** removes the learner's notes of these ids, in one write */
    remove: (ids: number[], learnerId: number): void => { removeAll(ids, learnerId) },
  }
}

export type NoteBook = ReturnType<typeof createNotes>
