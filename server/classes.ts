// Institution classes: who is in each (table class_members, demo rows from the catalog's
// `learner_ids`) and the invitations waiting for a phone number (table class_invitations).
// Accepting an invitation makes the learner a member, in one transaction.
import type { Db, TableArea } from './db.ts'
import type { Catalog } from './catalog.ts'

export const CLASS_TABLES: TableArea[] = [
  {
    // seeded from catalog.json: a changed catalog starts the memberships again
    area: 'catalog',
    schema: `
      CREATE TABLE IF NOT EXISTS class_members (
        classes_id INTEGER NOT NULL, learner_id INTEGER NOT NULL, PRIMARY KEY (classes_id, learner_id));
      CREATE INDEX IF NOT EXISTS class_members_learner ON class_members (learner_id, classes_id);`,
    tables: ['class_members'],
    seed: (seed, db) => { putMembers(db, seed as Catalog | undefined) },
  },
  {
    // by phone number: an institution invites a number, which may have no account yet
    area: 'invitations',
    schema: `
      CREATE TABLE IF NOT EXISTS class_invitations (
        id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, classes_id INTEGER NOT NULL, UNIQUE (mobile, classes_id));`,
    tables: ['class_invitations'],
  },
]

/** Writes the members a catalog names (its demo rows). */
export function putMembers(db: Db, catalog: Pick<Catalog, 'classes'> | undefined): void {
  const put = db.prepare('INSERT OR IGNORE INTO class_members (classes_id, learner_id) VALUES (?, ?)')
  for (const c of catalog?.classes ?? []) for (const id of c.learner_ids ?? []) put.run(c.id, id)
}

/** Memberships and invitations of one database. */
export function createClasses(db: Db) {
  const member = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM class_members WHERE classes_id = ? AND learner_id = ?')
  const classesOf = db.prepare<[number], { classes_id: number }>('SELECT classes_id FROM class_members WHERE learner_id = ? ORDER BY classes_id')
  const join = db.prepare('INSERT OR IGNORE INTO class_members (classes_id, learner_id) VALUES (?, ?)')
  const invited = db.prepare<[string], { classes_id: number }>('SELECT classes_id FROM class_invitations WHERE mobile = ? ORDER BY id')
  const invite = db.prepare('INSERT OR IGNORE INTO class_invitations (mobile, classes_id) VALUES (?, ?)')
  const uninvite = db.prepare('DELETE FROM class_invitations WHERE mobile = ? AND classes_id = ?')
  const uninviteAll = db.prepare('DELETE FROM class_invitations WHERE mobile = ?')
  const moveInvites = db.prepare('UPDATE OR REPLACE class_invitations SET mobile = ? WHERE mobile = ?')

  const setInvitations = db.transaction((mobile: string, classIds: number[]) => {
    uninviteAll.run(mobile)
    for (const id of classIds) invite.run(mobile, id)
  })
  const accept = db.transaction((mobile: string, learnerId: number, classId: number): boolean => {
    if (uninvite.run(mobile, classId).changes === 0) return false
    join.run(classId, learnerId)
    return true
  })

  return {
    /** true when the learner is in the class (an institution put them there, or they accepted its invitation) */
    isMember: (classId: number, learnerId: number): boolean => !!member.get(Number(classId), learnerId),
    /** the ids of the learner's classes */
    classIdsOf: (learnerId: number): number[] => classesOf.all(learnerId).map((r) => r.classes_id),
    /** the class ids a number is invited to, oldest first */
    invitationsOf: (mobile: string): number[] => invited.all(mobile).map((r) => r.classes_id),
    /** replaces the invitations of a number (test mode) */
    setInvitations: (mobile: string, classIds: number[]): void => { setInvitations(mobile, classIds) },
    /** the invitation is used up and the learner joins the class; false when there was none */
    accept: (mobile: string, learnerId: number, classId: number): boolean => accept(mobile, learnerId, classId),
    /** a phone change: the invitations follow the number (call inside the change's transaction) */
    moveNumber: (from: string, to: string): void => { moveInvites.run(to, from) },
    /** a closed account: its number's invitations go */
    dropNumber: (mobile: string): void => { uninviteAll.run(mobile) },
  }
}

export type ClassBook = ReturnType<typeof createClasses>
