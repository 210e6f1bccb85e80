// Study progress in SQLite: what crediting needs and nothing more. Per learner, class and chapter
// the seconds credited and the moment the learner first opened the chapter; per learner the
// wall-clock intervals credited, each to the one chapter that took it, so that a second is
// credited once, whatever the order and overlap of the periods that arrive.
import type { Db, TableArea } from './db.ts'

/** What a learner has studied of one chapter in one class ("0" = bought alone). */
export interface ChapterProgress { studied_seconds: number; last_at: number }

/** A credited interval, whole seconds of the server clock, end exclusive. */
export interface Interval { start: number; end: number }

// whole-second time texts make a period of N seconds read as N - 1 now and then
const ROUNDING_S = 1

function prepare(db: Db) {
  return {
    progress: db.prepare<[number, number], { chapter_id: number; studied_seconds: number; last_at: number }>(
      'SELECT chapter_id, studied_seconds, last_at FROM study_progress WHERE learner_id = ? AND classes_id = ?'),
    allProgress: db.prepare<[number], { classes_id: number; chapter_id: number; studied_seconds: number }>(
      'SELECT classes_id, chapter_id, studied_seconds FROM study_progress WHERE learner_id = ? AND studied_seconds > 0'),
    row: db.prepare<[number, number, number], { studied_seconds: number; opened_at: number | null }>(
      'SELECT studied_seconds, opened_at FROM study_progress WHERE learner_id = ? AND classes_id = ? AND chapter_id = ?'),
    open: db.prepare(
      `INSERT INTO study_progress (learner_id, classes_id, chapter_id, studied_seconds, opened_at, last_at) VALUES (?, ?, ?, 0, ?, 0)
       ON CONFLICT (learner_id, classes_id, chapter_id) DO UPDATE SET opened_at = COALESCE(opened_at, excluded.opened_at)`),
    setStudied: db.prepare('UPDATE study_progress SET studied_seconds = ?, last_at = ? WHERE learner_id = ? AND classes_id = ? AND chapter_id = ?'),
    overlapping: db.prepare<[number, number, number], { start_s: number; end_s: number }>(
      'SELECT start_s, end_s FROM study_credited WHERE learner_id = ? AND end_s > ? AND start_s < ? ORDER BY start_s'),
    endingAt: db.prepare<[number, number, number, number], { rowid: number; start_s: number }>(
      'SELECT rowid, start_s FROM study_credited WHERE learner_id = ? AND classes_id = ? AND chapter_id = ? AND end_s = ?'),
    startingAt: db.prepare<[number, number, number, number], { rowid: number; end_s: number }>(
      'SELECT rowid, end_s FROM study_credited WHERE learner_id = ? AND classes_id = ? AND chapter_id = ? AND start_s = ?'),
    insertInterval: db.prepare('INSERT INTO study_credited (learner_id, classes_id, chapter_id, start_s, end_s) VALUES (?, ?, ?, ?, ?)'),
    setInterval: db.prepare('UPDATE study_credited SET start_s = ?, end_s = ? WHERE rowid = ?'),
    dropInterval: db.prepare('DELETE FROM study_credited WHERE rowid = ?'),
    nextId: db.prepare<[], { next: number }>(
      `INSERT INTO study_counter (id, next) VALUES (1, 2) ON CONFLICT (id) DO UPDATE SET next = next + 1 RETURNING next - 1 AS next`),
  }
}

export type StudyStore = ReturnType<typeof createStudyStore>

/** Parts of [start, end) that none of the sorted, disjoint intervals covers. */
export function uncovered(start: number, end: number, taken: readonly Interval[]): Interval[] {
  const out: Interval[] = []
  let from = start
  for (const t of taken) {
    if (t.end <= from) continue
    if (t.start >= end) break
    if (t.start > from) out.push({ start: from, end: Math.min(t.start, end) })
    from = Math.max(from, t.end)
    if (from >= end) break
  }
  if (from < end) out.push({ start: from, end })
  return out
}

export const STUDY_TABLES: TableArea = {
  area: 'study',
  schema: `
    CREATE TABLE IF NOT EXISTS study_progress (
      learner_id INTEGER NOT NULL, classes_id INTEGER NOT NULL, chapter_id INTEGER NOT NULL,
      studied_seconds INTEGER NOT NULL DEFAULT 0,
      opened_at INTEGER,
      last_at INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (learner_id, classes_id, chapter_id));
    CREATE TABLE IF NOT EXISTS study_credited (
      learner_id INTEGER NOT NULL, classes_id INTEGER NOT NULL, chapter_id INTEGER NOT NULL,
      start_s INTEGER NOT NULL, end_s INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS study_credited_learner ON study_credited (learner_id, start_s);
    CREATE INDEX IF NOT EXISTS study_credited_chapter ON study_credited (learner_id, classes_id, chapter_id, end_s);
    CREATE TABLE IF NOT EXISTS study_counter (id INTEGER PRIMARY KEY CHECK (id = 1), next INTEGER NOT NULL);`,
  tables: ['study_credited', 'study_progress', 'study_counter'],
}

/** The study progress of one database. */
export function createStudyStore(db: Db) {
  const q = prepare(db)

  // one interval of a chapter, joined with the chapter's intervals it touches
  function addInterval(learnerId: number, classesId: number, chapterId: number, iv: Interval): void {
    let { start, end } = iv
    const before = q.endingAt.get(learnerId, classesId, chapterId, start)
    const after = q.startingAt.get(learnerId, classesId, chapterId, end)
    if (before) {
      start = before.start_s
      q.dropInterval.run(before.rowid)
    }
    if (after) {
      end = after.end_s
      q.dropInterval.run(after.rowid)
    }
    q.insertInterval.run(learnerId, classesId, chapterId, start, end)
  }

  const credit = db.transaction((learnerId: number, classesId: number, chapterId: number, totalSeconds: number, period: Interval, nowMs: number): number => {
    const row = q.row.get(learnerId, classesId, chapterId)
    // a period counts only from the learner's first look at the chapter
    if (!row || row.opened_at === null) return 0
    const start = Math.max(period.start, row.opened_at)
    const total = Math.max(0, totalSeconds)
    let need = total - row.studied_seconds
    if (period.end <= start || need <= 0) return 0
    const taken = q.overlapping.all(learnerId, start, period.end).map((t) => ({ start: t.start_s, end: t.end_s }))
    let credited = 0
    for (const piece of uncovered(start, period.end, taken)) {
      if (need <= 0) break
      const take = Math.min(need, piece.end - piece.start)
      addInterval(learnerId, classesId, chapterId, { start: piece.start, end: piece.start + take })
      credited += take
      need -= take
    }
    if (credited === 0) return 0
    let studied = row.studied_seconds + credited
    if (total - studied <= ROUNDING_S) studied = total
    q.setStudied.run(studied, nowMs, learnerId, classesId, chapterId)
    return credited
  })

  return {
    /** The learner's progress in a class, by chapter id. */
    progressOf(learnerId: number, classesId: number): Record<string, ChapterProgress> {
      const out: Record<string, ChapterProgress> = {}
      for (const r of q.progress.all(learnerId, classesId)) out[String(r.chapter_id)] = { studied_seconds: r.studied_seconds, last_at: r.last_at }
      return out
    },
    /** Every chapter the learner has studied, in every class. */
    studiedBy(learnerId: number): { classes_id: number; chapter_id: number; studied_seconds: number }[] {
      return q.allProgress.all(learnerId)
    },
    /** The learner looks at a chapter: periods of it count from the first time on. */
    opened(learnerId: number, classesId: number, chapterId: number, nowMs: number): void {
      q.open.run(learnerId, classesId, chapterId, Math.floor(nowMs / 1000))
    },
    /** Credits a period (server-clock ms) to a chapter; the seconds newly credited. */
    credit(learnerId: number, classesId: number, chapterId: number, totalSeconds: number, startMs: number, endMs: number, nowMs: number): number {
      return credit(learnerId, classesId, chapterId, totalSeconds, { start: Math.floor(startMs / 1000), end: Math.floor(endMs / 1000) }, nowMs)
    },
    /** Sets the seconds studied directly (test mode: a learner put ahead in a course). */
    setStudied(learnerId: number, classesId: number, chapterId: number, seconds: number, nowMs: number): void {
      q.open.run(learnerId, classesId, chapterId, Math.floor(nowMs / 1000))
      q.setStudied.run(seconds, nowMs, learnerId, classesId, chapterId)
    },
    /** The next study id. */
    nextStudyId(): number {
      return q.nextId.get()!.next
    },
  }
}

/** A learner's answer to one quiz question; a graded test question carries its score. */
export interface StoredAnswer {
  /** the option keys chosen, run together ("AC") */
  answer: string
  /** the grade of a submitted test question */
  score?: number
}

/** A recorded study photo. */
export interface StudyPhoto {
  id: number
  learner_id: number
  classes_id: number
  unit_id: number
  /** the stored path of the upload */
  url: string
  createtime_text: string
}

export type QuizStore = ReturnType<typeof createQuizStore>

export const QUIZ_TABLES: TableArea = {
  area: 'quiz',
  schema: `
    CREATE TABLE IF NOT EXISTS quiz_answers (
      learner_id INTEGER NOT NULL, classes_id INTEGER NOT NULL, chapter_id INTEGER NOT NULL, topic_id INTEGER NOT NULL,
      answer TEXT NOT NULL, score INTEGER,
      PRIMARY KEY (learner_id, classes_id, chapter_id, topic_id));
    CREATE TABLE IF NOT EXISTS study_photos (
      id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, classes_id INTEGER NOT NULL, unit_id INTEGER NOT NULL,
      url TEXT NOT NULL, createtime_text TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS study_photos_learner ON study_photos (learner_id, id);`,
  tables: ['quiz_answers', 'study_photos'],
}

/** The quiz answers and study photos of one database. */
export function createQuizStore(db: Db) {
  const answers = db.prepare<[number, number, number], { topic_id: number; answer: string; score: number | null }>(
    'SELECT topic_id, answer, score FROM quiz_answers WHERE learner_id = ? AND classes_id = ? AND chapter_id = ?')
  const put = db.prepare(
    `INSERT INTO quiz_answers (learner_id, classes_id, chapter_id, topic_id, answer, score) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (learner_id, classes_id, chapter_id, topic_id) DO UPDATE SET answer = excluded.answer, score = excluded.score`)
  const addPhoto = db.prepare('INSERT INTO study_photos (learner_id, classes_id, unit_id, url, createtime_text) VALUES (@learner_id, @classes_id, @unit_id, @url, @createtime_text)')
  const allPhotos = db.prepare<[], StudyPhoto>('SELECT * FROM study_photos ORDER BY id')
  const putAll = db.transaction((learnerId: number, classesId: number, chapterId: number, rows: [number, StoredAnswer][]) => {
    for (const [topicId, a] of rows) put.run(learnerId, classesId, chapterId, topicId, a.answer, a.score ?? null)
  })

  return {
    /** The learner's answers to a quiz chapter, by question id. */
    answersOf(learnerId: number, classesId: number, chapterId: number): Record<string, StoredAnswer> {
      const out: Record<string, StoredAnswer> = {}
      for (const r of answers.all(learnerId, classesId, chapterId)) out[String(r.topic_id)] = r.score === null ? { answer: r.answer } : { answer: r.answer, score: r.score }
      return out
    },
    /** Keeps answers (several in one write: a graded test). */
    saveAnswers(learnerId: number, classesId: number, chapterId: number, rows: [number, StoredAnswer][]): void {
      putAll(learnerId, classesId, chapterId, rows)
    },
    addPhoto(row: Omit<StudyPhoto, 'id'>): void {
      addPhoto.run(row)
    },
    /** Every recorded photo (test mode). */
    photos(): StudyPhoto[] {
      return allPhotos.all()
    },
  }
}
