// Collected courses (shared table "collections", coreTables.ts): one row per learner and course.
import type { numeric } from '../src/api/records/index.ts'
import type { ServerClock } from './clock.ts'
import type { Db } from './db.ts'

/** A collected course (demo rows from data/collection.json). */
export interface CollectionRow { id: number; learner_id: number; course_id: number; classes_id: number; createtime_text: string }

/** The collections of one database. */
export function createCollections(db: Db, clock: ServerClock) {
  const one = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM collections WHERE learner_id = ? AND course_id = ?')
  const mine = db.prepare<[number], CollectionRow>('SELECT * FROM collections WHERE learner_id = ? ORDER BY id DESC')
  const add = db.prepare('INSERT INTO collections (learner_id, course_id, classes_id, createtime_text) VALUES (?, ?, 0, ?) ON CONFLICT (learner_id, course_id) DO NOTHING')
  const remove = db.prepare('DELETE FROM collections WHERE learner_id = ? AND course_id = ?')
  const removeRow = db.prepare('DELETE FROM collections WHERE id = ? AND learner_id = ?')
  const removeRows = db.transaction((ids: number[], learnerId: number) => { for (const id of ids) removeRow.run(id, learnerId) })

  return {
    /** true when the learner has collected the course */
    has: (learnerId: number, courseId: numeric): boolean => !!one.get(learnerId, Number(courseId)),
    /** the learner's collected courses, newest first */
    of: (learnerId: number): CollectionRow[] => mine.all(learnerId),
    add: (learnerId: number, courseId: number): void => { add.run(learnerId, courseId, clock.text()) },
    remove: (learnerId: number, courseId: number): void => { remove.run(learnerId, courseId) },
    /** removes rows by their ids; rows of other learners stay */
    removeRows: (ids: number[], learnerId: number): void => { removeRows(ids, learnerId) },
  }
}

export type CollectionBook = ReturnType<typeof createCollections>
