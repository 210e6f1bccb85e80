// Browsing history (table "browse_history"): one row per learner, course and day, the latest
// browse of the day kept.
import type { ServerClock } from './clock.ts'
import { tableArea, type Db } from './db.ts'

/** A browse of a course detail. */
export interface BrowseRow { id: number; learner_id: number; course_id: number; classes_id: number; day: string; at: string; seq: number }

interface BrowseSeed { browses: Omit<BrowseRow, 'id' | 'seq'>[] }

export const BROWSE_TABLES = tableArea<BrowseSeed>({
  area: 'browse',
  schema: `
    CREATE TABLE IF NOT EXISTS browse_history (
      id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, course_id INTEGER NOT NULL,
      classes_id INTEGER NOT NULL DEFAULT 0, day TEXT NOT NULL, at TEXT NOT NULL, seq INTEGER NOT NULL DEFAULT 0,
      UNIQUE (learner_id, course_id, day));
    CREATE INDEX IF NOT EXISTS browse_history_learner ON browse_history (learner_id, at DESC, seq DESC);`,
  tables: ['browse_history'],
  seed: (seed, db) => {
    const put = db.prepare('INSERT INTO browse_history (learner_id, course_id, classes_id, day, at) VALUES (@learner_id, @course_id, @classes_id, @day, @at)')
    for (const b of seed?.browses ?? []) put.run(b)
  },
})

/** The browsing history of one database. */
export function createBrowsing(db: Db, clock: ServerClock) {
  // seq orders browses of the same second
  const record = db.prepare(`
    INSERT INTO browse_history (learner_id, course_id, classes_id, day, at, seq)
    VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM browse_history))
    ON CONFLICT (learner_id, course_id, day) DO UPDATE SET classes_id = excluded.classes_id, at = excluded.at, seq = excluded.seq`)
  const mine = db.prepare<[number], BrowseRow>('SELECT * FROM browse_history WHERE learner_id = ? ORDER BY at DESC, seq DESC')
  const drop = db.prepare('DELETE FROM browse_history WHERE id = ? AND learner_id = ?')
  const dropAll = db.transaction((ids: number[], learnerId: number) => { for (const id of ids) drop.run(id, learnerId) })

  return {
    /** a browse of the course detail: once a day per learner and course, the latest time kept */
    record(learnerId: number, courseId: number, classesId: number): void {
      const at = clock.text()
      record.run(learnerId, courseId, classesId, at.slice(0, 10), at)
    },
    /** the learner's browses, newest first */
    of: (learnerId: number): BrowseRow[] => mine.all(learnerId),
    /** removes rows by their ids; rows of other learners stay */
    remove: (ids: number[], learnerId: number): void => { dropAll(ids, learnerId) },
  }
}

export type BrowseHistory = ReturnType<typeof createBrowsing>
