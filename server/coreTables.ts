// Tables of the records every area shares: learners, their login tokens and SMS codes, orders,
// collected courses, uploads. Declared before the route files load, so any of them may use these.
import { tableArea as area, type TableArea } from './db.ts'
import type { studentProfile } from '../src/api/records/index.ts'

/**
 * Shape of one demo learner. `userstudent` stays nested here but goes into the `profile` column as
 * JSON text, so whoever reads the row has to parse it again.
 */
interface SeedLearner { id: number; mobile: string; created_at: string; userstudent: studentProfile }
/**
 * An order in the seed may name its item in two ways: by `kind` and `item_id`, or by `course_id`
 * alone, which the seed function below turns into the first form.
 */
interface SeedOrder {
  id: number; order_sn: string; learner_id: number; course_id?: number; kind?: string; item_id?: number; title: string
  method: string; price: string; pay_status: number; createtime_text: string; paytime_text: string
}
interface SeedCollection { id: number; learner_id: number; course_id: number; classes_id: number; createtime_text: string }

/**
 * `define` in db.ts creates and first fills the areas in list order; a reseed empties them last to
 * first, then seeds first to last. Areas without a `seed` function, such as sessions and sms,
 * start empty, keep their rows across restarts while their recorded hash matches, and are still
 * emptied by a reseed.
 */
export const CORE_TABLES: TableArea[] = [
  area({
    area: 'learners',
    schema: `
      CREATE TABLE IF NOT EXISTS learners (
        id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, profile TEXT NOT NULL, created_at TEXT NOT NULL);`,
    tables: ['learners'],
    // `rows` is undefined when the area has no seed data, and the table then stays empty. Ids come
    // from the seed because demo orders and collections point at them through `learner_id`; no
    // foreign key checks that they match.
    seed: (rows: SeedLearner[] | undefined, db) => {
      const put = db.prepare('INSERT INTO learners (id, mobile, profile, created_at) VALUES (?, ?, ?, ?)')
      for (const l of rows ?? []) put.run(l.id, l.mobile, JSON.stringify(l.userstudent), l.created_at)
    },
  }),
  area({
    area: 'sessions',
    // tokens are kept only as their hash
    schema: `
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, replaced INTEGER NOT NULL DEFAULT 0, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_mobile ON sessions (mobile, replaced);`,
    tables: ['sessions'],
  }),
  area({
    area: 'sms',
    schema: `
      CREATE TABLE IF NOT EXISTS sms_codes (
        mobile TEXT NOT NULL, event TEXT NOT NULL, code TEXT NOT NULL, expires INTEGER NOT NULL,
        wrong INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (mobile, event));
      CREATE TABLE IF NOT EXISTS sms_sends (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends (mobile, at);`,
    tables: ['sms_codes', 'sms_sends'],
  }),
  area({
    area: 'orders',
    // kind 'course' | 'exam', item_id the course or exam; pay_status 0 waiting, 1 paid, 2 refunded;
    // expires_at (ms) ends a waiting order; a learner pays for one item once
    schema: `
      CREATE TABLE IF NOT EXISTS orders (
        id INTEGER PRIMARY KEY, order_sn TEXT NOT NULL UNIQUE, learner_id INTEGER NOT NULL,
        kind TEXT NOT NULL, item_id INTEGER NOT NULL, title TEXT NOT NULL, method TEXT NOT NULL,
        price TEXT NOT NULL, pay_status INTEGER NOT NULL DEFAULT 0, createtime_text TEXT NOT NULL,
        paytime_text TEXT NOT NULL DEFAULT '', expires_at INTEGER NOT NULL DEFAULT 0);
      CREATE INDEX IF NOT EXISTS orders_learner ON orders (learner_id, kind, item_id, pay_status);
      CREATE UNIQUE INDEX IF NOT EXISTS orders_paid_once ON orders (learner_id, kind, item_id) WHERE pay_status = 1;
      CREATE TABLE IF NOT EXISTS paysheet_receipts (receipt TEXT PRIMARY KEY, order_sn TEXT NOT NULL, used INTEGER NOT NULL DEFAULT 0);`,
    tables: ['paysheet_receipts', 'orders'],
    seed: (rows: SeedOrder[] | undefined, db) => {
      // `expires_at` is left to its default of 0. The unique index on paid orders holds for demo
      // rows too: two rows with `pay_status` 1 for the same learner, kind and item make the insert
      // throw, and the whole fill rolls back.
      const put = db.prepare(`INSERT INTO orders (id, order_sn, learner_id, kind, item_id, title, method, price, pay_status, createtime_text, paytime_text)
        VALUES (@id, @order_sn, @learner_id, @kind, @item_id, @title, @method, @price, @pay_status, @createtime_text, @paytime_text)`)
      // A row with only `course_id: 12` is stored as kind 'course', item 12; one with kind 'exam'
      // and `item_id: 3` keeps both. The defaults must follow the spread to win over it. A row
      // with neither id fails on the NOT NULL column.
      for (const o of rows ?? []) put.run({ ...o, kind: o.kind ?? 'course', item_id: o.item_id ?? o.course_id })
    },
  }),
  area({
    area: 'collection',
    schema: `
      CREATE TABLE IF NOT EXISTS collections (
        id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, course_id INTEGER NOT NULL,
        classes_id INTEGER NOT NULL DEFAULT 0, createtime_text TEXT NOT NULL, UNIQUE (learner_id, course_id));`,
    tables: ['collections'],
    seed: (rows: SeedCollection[] | undefined, db) => {
      // A plain INSERT, so a learner and course listed twice stops the seeding instead of being
      // skipped.
      const put = db.prepare('INSERT INTO collections (id, learner_id, course_id, classes_id, createtime_text) VALUES (@id, @learner_id, @course_id, @classes_id, @createtime_text)')
      for (const r of rows ?? []) put.run(r)
    },
  }),
  area({
    area: 'uploads',
    // who uploaded each stored file (a study photo must be the learner's own), its type and own name
    schema: `
      CREATE TABLE IF NOT EXISTS uploads (path TEXT PRIMARY KEY, learner_id INTEGER NOT NULL, size INTEGER NOT NULL, created_at TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '', mime TEXT NOT NULL DEFAULT '');`,
    tables: ['uploads'],
  }),
]
