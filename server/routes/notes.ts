// Notes: a learner's own notes on the chapters of a course in a class, and the teachers' remarks on
// them. Only the learner's own notes are listed, shown, changed or deleted.
import type { RoutePlugin, ServerContext } from '../context.ts'
import type { noteRecord, noteRemark, noteRow } from '../../src/api/records/index.ts'
import { catalogOf } from '../catalog.ts'
import { chapterOf, classOf } from './study.ts'
import * as S from '../schema.ts'

interface SeedNote { id: number; learner_id: number; classes_id: number; chapter_id: number; note: string; createtime: string }
interface SeedRemark { id: number; note_id: number; name: string; avatar: string; content: string; createtime: string }
interface NotesSeed { notes: SeedNote[]; remarks: SeedRemark[] }

interface NoteRow { id: number; learner_id: number; classes_id: number; course_id: number; chapter_id: number; note: string; status: number; createtime: string }

const NOTE_MAX = 2000
const IDS_MAX = 200

// a whole id, sent as a number or as its text; NaN otherwise
const wholeId = (v: unknown) => (/^\d{1,10}$/.test(String(v ?? '')) ? Number(v) : NaN)
// a page number or size within bounds, else the default
const whole = (v: unknown, fallback: number, max: number) => {
  const n = wholeId(v)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}
// the class of a note request: absent or empty = bought alone
const classIdOf = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : wholeId(v))

/** The number of the learner's notes in a course, in one class (0 = bought alone). */
export function noteCount(ctx: ServerContext, learnerId: number, courseId: number, classesId: number): number {
  const row = ctx.db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM notes WHERE learner_id = ? AND course_id = ? AND classes_id = ?').get(learnerId, courseId, classesId)
  return row?.n ?? 0
}

// a search text as a LIKE pattern that matches it literally
const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

const plugin: RoutePlugin = (app, ctx) => {
  ctx.tables<NotesSeed>({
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
        const course_id = chapterOf(ctx, n.chapter_id)?.course_id ?? 0
        put.run({ ...n, course_id, status: remarked.has(n.id) ? 1 : 0 })
      }
      for (const r of seed?.remarks ?? []) remark.run(r)
    },
  })

  const count = ctx.db.prepare<[number, number, number, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM notes WHERE learner_id = ? AND course_id = ? AND classes_id = ? AND note LIKE ? ESCAPE '\\'")
  const page = ctx.db.prepare<[number, number, number, string, number, number], NoteRow>(
    "SELECT * FROM notes WHERE learner_id = ? AND course_id = ? AND classes_id = ? AND note LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?")
  const one = ctx.db.prepare<[number, number], NoteRow>('SELECT * FROM notes WHERE id = ? AND learner_id = ?')
  const remarksOf = ctx.db.prepare<[number], noteRemark & { id: number }>('SELECT * FROM note_remarks WHERE note_id = ? ORDER BY id')
  const insert = ctx.db.prepare(`INSERT INTO notes (learner_id, classes_id, course_id, chapter_id, note, status, createtime)
    VALUES (@learner_id, @classes_id, @course_id, @chapter_id, @note, 0, @createtime)`)
  const update = ctx.db.prepare<[string, number, number]>('UPDATE notes SET note = ? WHERE id = ? AND learner_id = ?')
  const remove = ctx.db.prepare<[number, number]>('DELETE FROM notes WHERE id = ? AND learner_id = ?')

  const chapterTitle = (id: number) => chapterOf(ctx, id)?.title ?? ''
  const minute = () => ctx.clock.text().slice(0, 16)

  app.get('/api/course/noteList', {
    preHandler: ctx.learnerAuth,
    schema: S.query({ page: S.count, limit: S.count, course_id: S.id, classes_id: S.id, keywords: S.text(100) }, ['course_id']),
  }, async (req) => {
    const q = ctx.input(req)
    const limit = whole(q.limit, 5, 50)
    const at = whole(q.page, 1, 100000)
    const courseId = wholeId(q.course_id)
    const classId = classIdOf(q.classes_id)
    if (!Number.isInteger(courseId) || !Number.isInteger(classId)) return ctx.fail('课程不存在')
    const args = [req.learner!.id, courseId, classId, likePattern(String(q.keywords ?? ''))] as const
    const total = count.get(...args)?.n ?? 0
    const list: noteRow[] = page.all(...args, limit, (at - 1) * limit).map((n) => ({
      id: n.id, note: n.note, status: n.status, createtime: n.createtime, chapter_txt: chapterTitle(n.chapter_id),
    }))
    return ctx.ok({ lastPage: Math.max(1, Math.ceil(total / limit)), list })
  })

  app.get('/api/course/noteDetail/id/:id', {
    preHandler: ctx.learnerAuth,
    schema: { ...S.none, params: { type: 'object', properties: { id: S.text(20) }, required: ['id'] } },
  }, async (req) => {
    const n = one.get(wholeId((req.params as { id: string }).id), req.learner!.id)
    if (!n) return ctx.fail('笔记不存在')
    const course = catalogOf(ctx).courses.find((c) => Number(c.id) === n.course_id)
    const data: noteRecord = {
      note: { id: n.id, note: n.note, createtime: n.createtime, chapter_txt: chapterTitle(n.chapter_id), classes_id: n.classes_id, course: course?.name ?? '' },
      remark: remarksOf.all(n.id).map((r) => ({ avatar: ctx.fullUrl(req, r.avatar), name: r.name, createtime: r.createtime, content: r.content })),
    }
    return ctx.ok(data)
  })

  app.post('/api/course/noteAdd', {
    preHandler: ctx.learnerAuth,
    schema: S.body({ chapter_id: S.id, note: S.text(NOTE_MAX), classes_id: S.id }, ['chapter_id', 'note']),
  }, async (req) => {
    const b = req.body as { chapter_id: unknown; note: string; classes_id?: unknown }
    if (b.note.length === 0) return ctx.fail('请输入笔记内容')
    const ch = chapterOf(ctx, b.chapter_id)
    if (!ch) return ctx.fail('章节不存在')
    const cls = classOf(ctx, req.learner!, ch.course_id, b.classes_id ?? 0)
    if (typeof cls === 'string') return ctx.fail(cls)
    insert.run({ learner_id: req.learner!.id, classes_id: cls?.id ?? 0, course_id: ch.course_id, chapter_id: ch.id, note: b.note, createtime: minute() })
    return ctx.ok(null, '新增成功')
  })

  app.post('/api/course/noteEdit', {
    preHandler: ctx.learnerAuth,
    schema: S.body({ id: S.id, note: S.text(NOTE_MAX) }, ['id', 'note']),
  }, async (req) => {
    const b = req.body as { id: unknown; note: string }
    if (b.note.length === 0) return ctx.fail('请输入笔记内容')
    if (update.run(b.note, wholeId(b.id), req.learner!.id).changes === 0) return ctx.fail('笔记不存在')
    return ctx.ok(null, '修改成功')
  })

  const removeAll = ctx.db.transaction((ids: number[], learnerId: number) => {
    for (const id of ids) remove.run(id, learnerId)
  })

  app.post('/api/course/noteDel', {
    preHandler: ctx.learnerAuth,
    schema: S.body({ ids: S.text(IDS_MAX * 11), classes_id: S.id }, ['ids']),
  }, async (req) => {
    const b = req.body as { ids: string; classes_id?: unknown }
    if (!/^\d{1,10}(,\d{1,10})*$/.test(b.ids)) return ctx.fail('请选择要删除的笔记')
    const ids = [...new Set(b.ids.split(',').map(Number))]
    const learnerId = req.learner!.id
    const notes = ids.map((id) => one.get(id, learnerId))
    // a note that is not the learner's own, or of another class, refuses the whole deletion
    if (notes.some((n) => !n)) return ctx.fail('笔记不存在')
    if (b.classes_id !== undefined && b.classes_id !== '' && notes.some((n) => n!.classes_id !== classIdOf(b.classes_id))) return ctx.fail('笔记不属于该班级')
    removeAll(ids, learnerId)
    return ctx.ok(null, '删除成功')
  })
}

export default plugin
