// Class evaluations (table class_praises): a member rates course, institution and teacher once per class.
import type { evaluationRecord } from '../src/api/records/index.ts'
import { tableArea, type Db } from './db.ts'

export interface PraiseRow extends evaluationRecord { learner_id: number; classes_id: number; createtime: string }
interface EvaluateSeed { praises: PraiseRow[] }

const VALUES = '(@learner_id, @classes_id, @course_score, @course_note, @org_score, @org_note, @teacher_score, @teacher_note, @createtime)'

export const EVALUATION_TABLES = tableArea<EvaluateSeed>({
  area: 'evaluate',
  schema: `
    CREATE TABLE IF NOT EXISTS class_praises (
      learner_id INTEGER NOT NULL, classes_id INTEGER NOT NULL,
      course_score INTEGER NOT NULL, course_note TEXT NOT NULL, org_score INTEGER NOT NULL, org_note TEXT NOT NULL,
      teacher_score INTEGER NOT NULL, teacher_note TEXT NOT NULL, createtime TEXT NOT NULL,
      PRIMARY KEY (learner_id, classes_id));`,
  tables: ['class_praises'],
  seed: (seed, db) => {
    const put = db.prepare(`INSERT INTO class_praises VALUES ${VALUES}`)
    for (const r of seed?.praises ?? []) put.run(r)
  },
})

/** The evaluations of one database. */
export function createEvaluations(db: Db) {
  // once per class: a second evaluation of the same class is not written
  const insert = db.prepare(`INSERT INTO class_praises VALUES ${VALUES} ON CONFLICT (learner_id, classes_id) DO NOTHING`)
  const one = db.prepare<[number, number], PraiseRow>('SELECT * FROM class_praises WHERE learner_id = ? AND classes_id = ?')
  return {
    /** true when the learner has evaluated the class */
    has: (learnerId: number, classesId: number): boolean => !!one.get(learnerId, classesId),
    one: (learnerId: number, classesId: number): PraiseRow | undefined => one.get(learnerId, classesId),
    /** false when the class was evaluated already */
    add: (row: PraiseRow): boolean => insert.run(row).changes > 0,
  }
}

export type EvaluationBook = ReturnType<typeof createEvaluations>
