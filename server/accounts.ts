// The account's own records: the proof of the current number a phone change needs (table
// phone_proofs) and the feedback received (table feedback); the phone change and the account
// cancellation, each in one transaction over every table that knows the number.
import type { ClassBook } from './classes.ts'
import type { Db, TableArea } from './db.ts'
import type { LearnerDirectory } from './learners.ts'
import type { SessionBook } from './auth.ts'
import { emptyProfile, type Learner } from './shapes.ts'

export interface FeedbackRow { id: number; learner_id: number; title: string; contact: string; content: string; images: string; created_at: string }

export const ACCOUNT_TABLES: TableArea = {
  area: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS phone_proofs (
      learner_id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, expires INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, title TEXT NOT NULL, contact TEXT NOT NULL,
      content TEXT NOT NULL, images TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS feedback_learner ON feedback (learner_id, id);`,
  tables: ['phone_proofs', 'feedback'],
}

/** The account records of one database. */
export function createAccounts(db: Db, learners: LearnerDirectory, sessions: SessionBook, classes: ClassBook) {
  const putProof = db.prepare('INSERT INTO phone_proofs (learner_id, mobile, expires) VALUES (?, ?, ?) ON CONFLICT(learner_id) DO UPDATE SET mobile = excluded.mobile, expires = excluded.expires')
  const proofOf = db.prepare<[number], { mobile: string; expires: number }>('SELECT mobile, expires FROM phone_proofs WHERE learner_id = ?')
  const dropProof = db.prepare('DELETE FROM phone_proofs WHERE learner_id = ?')
  const putFeedback = db.prepare('INSERT INTO feedback (learner_id, title, contact, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const allFeedback = db.prepare<[], FeedbackRow>('SELECT * FROM feedback ORDER BY id')

  // the number, the token in use, the proof and the invitations: all or nothing
  const changeNumber = db.transaction((me: Learner, token: string, mobile: string) => {
    const old = me.mobile
    learners.save({ ...me, mobile })
    sessions.transfer(token, old, mobile)
    classes.moveNumber(old, mobile)
    dropProof.run(me.id)
  })

  // the profile goes; the row stays under a number no login can give, so its id (and the orders
  // and notes that hang on it) never passes to a new account
  const close = db.transaction((me: Learner) => {
    sessions.revokeMobile(me.mobile)
    learners.save({ ...me, mobile: `closed:${me.id}:${me.mobile}`, userstudent: emptyProfile() })
    classes.dropNumber(me.mobile)
    dropProof.run(me.id)
  })

  return {
    /** the learner proved the current number until `expires` (ms) */
    prove: (learnerId: number, mobile: string, expires: number): void => { putProof.run(learnerId, mobile, expires) },
    proofOf: (learnerId: number): { mobile: string; expires: number } | undefined => proofOf.get(learnerId),
    /** moves the account to a new number; the token in use goes with it */
    changeNumber: (me: Learner, token: string, mobile: string): void => { changeNumber(me, token, mobile) },
    /** closes the account */
    close: (me: Learner): void => { close(me) },
    addFeedback: (learnerId: number, f: { title: string; contact: string; content: string; images: string[] }, at: string): void => {
      putFeedback.run(learnerId, f.title, f.contact, f.content, JSON.stringify(f.images), at)
    },
    /** every feedback received (test mode) */
    feedback: (): FeedbackRow[] => allFeedback.all(),
  }
}

export type AccountBook = ReturnType<typeof createAccounts>
