// The server's domain: every table area declared and migrated, then each module made once with the
// database (its statements prepared once), and the modules that hear of each other wired together.
import type { Catalog } from './catalog.ts'
import { createCatalog } from './catalog.ts'
import type { ServerClock } from './clock.ts'
import { createTableAreas, StartError, type Db, type TableArea } from './db.ts'
import { CORE_TABLES } from './coreTables.ts'
import { isNewDatabase, migrate } from './migrations.ts'
import { createLearners } from './learners.ts'
import { createOrderBook } from './orderBook.ts'
import { createSmsCodes } from './sms.ts'
import { createSessions } from './auth.ts'
import { CLASS_TABLES, createClasses } from './classes.ts'
import { createCollections } from './collections.ts'
import { BROWSE_TABLES, createBrowsing } from './browsing.ts'
import { createMessages, MESSAGE_TABLES } from './messageBook.ts'
import { createNotes, noteTables } from './noteBook.ts'
import { createEvaluations, EVALUATION_TABLES } from './evaluations.ts'
import { createExamSignups, EXAM_TABLES, type ExamSeed } from './examSignups.ts'
import { ACCOUNT_TABLES, createAccounts } from './accounts.ts'
import { createQuizStore, createStudyStore, QUIZ_TABLES, STUDY_TABLES } from './studyProgress.ts'
import { createLessons } from './lessons.ts'
import { createPaysheet } from './paysheet.ts'
import { createUploadStore } from './uploadStore.ts'
import type { Addresses } from './http/addresses.ts'
import type { ServerSettings } from './shapes.ts'

/**
 * What the domain is built from. The seed is keyed by area, and two of its entries, catalog and
 * exam, are also read directly below. Of addresses, this function passes on fullUrl alone, to the
 * learners.
 */
export interface DomainDeps {
  db: Db
  seed: Readonly<Record<string, unknown>>
  seedHashes: Readonly<Record<string, string>>
  clock: ServerClock
  settings: ServerSettings
  addresses: Addresses
  uploadDir: string
  log: (line: string) => void
}

/** Declares, migrates and checks the tables, then makes the modules; throws a StartError for a database it cannot use. */
export function createDomain({ db, seed, seedHashes, clock, settings, addresses, uploadDir, log }: DomainDeps) {
  // Made first because noteTables needs the catalog to declare its area. A seed without a catalog
  // passes undefined on.
  const catalog = createCatalog(seed.catalog as Catalog | undefined)
  // Asked before any area is defined, so that the answer describes the database as it was found;
  // migrate receives it below.
  const isNew = isNewDatabase(db)
  const tableAreas = createTableAreas(db, seed, seedHashes)
  const areas: TableArea[] = [
    ...CORE_TABLES, ...CLASS_TABLES, ACCOUNT_TABLES, EVALUATION_TABLES, EXAM_TABLES, MESSAGE_TABLES,
    noteTables(catalog), BROWSE_TABLES, STUDY_TABLES, QUIZ_TABLES,
  ]
  // Runs before any module is made, because better-sqlite3 refuses to prepare a statement on a
  // table that does not exist.
  for (const area of areas) tableAreas.define(area)
  migrate(db, { seedHashes }, isNew)
  // json_valid comes first, as json_type raises an error on text that is not JSON. A profile of
  // 'null' is valid JSON, but its json_type is 'null' and not 'object', so the row is found. One
  // bad learner is enough to stop the start, hence LIMIT 1.
  const broken = db.prepare<[], { id: number }>("SELECT id FROM learners WHERE json_valid(profile) = 0 OR json_type(profile) <> 'object' LIMIT 1").get()
  if (broken) throw new StartError(`数据库中学员 ${broken.id} 的资料无效；请把数据目录移走后重新启动，将从演示数据开始`)

  const learners = createLearners(db, clock, addresses.fullUrl)
  const sessions = createSessions(db, clock.now)
  // The code and the limits go in as functions, so a later change to the settings object is seen
  // without making the module again.
  const sms = createSmsCodes(db, clock, () => settings.devCode, () => settings.limits, log)
  const orders = createOrderBook(db, clock)
  const classes = createClasses(db)
  const study = createStudyStore(db)
  const messages = createMessages(db, clock)
  // Exam fees are kept in the order book, so orders must exist by now. The module also adds its
  // own onPaid listener there, for orders of kind 'exam'.
  const exams = createExamSignups(db, seed.exam as ExamSeed | undefined, orders, clock, log)

  // a paid course order and a sign-up under review each tell the learner
  exams.onUnderReview((e) => { messages.addSignup(e) })
  // A paid exam order is passed over here because it takes the other route: the exam module marks
  // the sign-up paid and fires onUnderReview, which adds the message.
  orders.onPaid((o) => { if (o.kind === 'course') messages.addCoursePurchase(o) })

  return {
    tableAreas,
    catalog,
    learners,
    sessions,
    sms,
    orders,
    classes,
    study,
    messages,
    exams,
    quiz: createQuizStore(db),
    collections: createCollections(db, clock),
    browsing: createBrowsing(db, clock),
    notes: createNotes(db),
    evaluations: createEvaluations(db),
    accounts: createAccounts(db, learners, sessions, classes),
    lessons: createLessons({ catalog, classes, orders, study }),
    paysheet: createPaysheet(db, orders),
    uploads: createUploadStore(db, uploadDir, clock),
  }
}

/**
 * Derived from the return value, so a module added there joins the type by itself.
 */
export type Domain = ReturnType<typeof createDomain>
