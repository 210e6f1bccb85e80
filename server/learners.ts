// Learner accounts (table "learners"): number, profile and when the account was made.
import type { FastifyRequest } from 'fastify'
import type { studentProfile, userRecord } from '../src/api/records/index.ts'
import type { Db } from './db.ts'
import type { ServerClock } from './clock.ts'
import { emptyProfile, type Learner } from './shapes.ts'

export interface LearnerDirectory {
  byMobile(mobile: string): Learner | undefined
  byId(id: number): Learner | undefined
  /** a new unverified learner */
  create(mobile: string): Learner
  all(): Learner[]
  /** writes a changed learner back (profile, number) */
  save(learner: Learner): void
  /** removes the account (its tokens: ctx.sessions.revokeMobile) */
  remove(id: number): void
  /** the userRecord of getUserInfo */
  userRecord(req: FastifyRequest, learner: Learner): userRecord
}

interface LearnerRow { id: number; mobile: string; profile: string; created_at: string }

/** Whole years between a "YYYY-MM-DD" birthday and a China-time date text. */
function ageOn(birthday: string, today: string): number | null {
  const b = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!b) return null
  const [ty, tm, td] = today.slice(0, 10).split('-').map(Number)
  const [by, bm, bd] = b.slice(1).map(Number)
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0)
}

const toLearner = (r: LearnerRow | undefined): Learner | undefined =>
  r && { id: r.id, mobile: r.mobile, userstudent: { ...emptyProfile(), ...JSON.parse(r.profile) as Partial<studentProfile> }, created_at: r.created_at }

/** The learners of one database. */
export function createLearners(db: Db, clock: ServerClock, fullUrl: (req: FastifyRequest, path: string) => string): LearnerDirectory {
  const byMobile = db.prepare<[string], LearnerRow>('SELECT * FROM learners WHERE mobile = ?')
  const byId = db.prepare<[number], LearnerRow>('SELECT * FROM learners WHERE id = ?')
  const all = db.prepare<[], LearnerRow>('SELECT * FROM learners ORDER BY id')
  const insert = db.prepare<[string, string, string], LearnerRow>('INSERT INTO learners (mobile, profile, created_at) VALUES (?, ?, ?) RETURNING *')
  const update = db.prepare('UPDATE learners SET mobile = ?, profile = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM learners WHERE id = ?')

  return {
    byMobile: (mobile) => toLearner(byMobile.get(mobile)),
    byId: (id) => (Number.isInteger(Number(id)) ? toLearner(byId.get(Number(id))) : undefined),
    all: () => all.all().map((r) => toLearner(r)!),
    create: (mobile) => toLearner(insert.get(mobile, JSON.stringify(emptyProfile()), clock.text()))!,
    save(learner) {
      // the photo address is made when answering, from the stored path
      update.run(learner.mobile, JSON.stringify({ ...learner.userstudent, photofullurl: '' }), learner.id)
    },
    remove(id) { remove.run(id) },
    userRecord(req, learner): userRecord {
      const p = learner.userstudent
      const age = ageOn(p.birthday, clock.text())
      return {
        mobile: learner.mobile,
        userstudent: { ...p, birthday_text: age ?? p.birthday_text, photofullurl: p.photo ? fullUrl(req, p.photo) : '' },
      }
    },
  }
}
