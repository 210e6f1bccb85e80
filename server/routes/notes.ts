// Notes: a learner's own notes on the chapters of a course in a class, and the teachers' remarks on
// them. Only the learner's own notes are listed, shown, changed or deleted.
import type { RoutePlugin } from '../context.ts'
import type { noteRecord, noteRow } from '../../src/api/records/index.ts'
import * as S from '../schema.ts'

/**
 * Serves a signed-in learner's notes over five routes: list, detail, add, edit and delete. Raw ids
 * from the request pass through wholeId, classIdOf or the catalog before they reach ctx.notes, and
 * the learner id is taken from req.learner, not from the client. Refusals go back through ctx.fail
 * with a message, successes through ctx.ok. Class 0 stands for a course bought alone throughout,
 * in the list filter, in stored notes and in the class check of a deletion.
 */
const NOTE_MAX = 2000
/**
 * noteDel multiplies this by 11, ten digits and a comma for each id, so its text may hold 2200
 * characters.
 */
const IDS_MAX = 200

// a whole id, sent as a number or as its text; NaN otherwise
const wholeId = (v: unknown) => (/^\d{1,10}$/.test(String(v ?? '')) ? Number(v) : NaN)
// a page number or size within bounds, else the default
const whole = (v: unknown, fallback: number, max: number) => {
  // Text such as "-1", "2.5" or "abc" becomes NaN and takes the fallback, as does 0. A value above
  // the bound is cut down instead: a limit of 80 gives 50.
  const n = wholeId(v)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}
// the class of a note request: absent or empty = bought alone
const classIdOf = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : wholeId(v))

const plugin: RoutePlugin = (app, ctx) => {
  const chapterOf = (id: unknown) => ctx.catalog.chapter(id)
  const chapterTitle = (id: number) => chapterOf(id)?.title ?? ''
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
    // A malformed id arrives here as NaN and is refused; an absent class is 0 and passes.
    if (!Number.isInteger(courseId) || !Number.isInteger(classId)) return ctx.fail('课程不存在')
    // The count and the page share these arguments, so lastPage is worked out from the same filter
    // as the list.
    const args = [req.learner!.id, courseId, classId, String(q.keywords ?? '')] as const
    const total = ctx.notes.matching(...args)
    // The last argument is the number of notes to skip: page 3 at 5 a page skips 10.
    const list: noteRow[] = ctx.notes.page(...args, limit, (at - 1) * limit).map((n) => ({
      id: n.id, note: n.note, status: n.status, createtime: n.createtime, chapter_txt: chapterTitle(n.chapter_id),
    }))
    // Eleven notes at 5 a page make 3 pages; with no notes it is still 1.
    return ctx.ok({ lastPage: Math.max(1, Math.ceil(total / limit)), list })
  })

  app.get('/api/course/noteDetail/id/:id', {
    preHandler: ctx.learnerAuth,
    schema: { ...S.none, params: { type: 'object', properties: { id: S.text(20) }, required: ['id'] } },
  }, async (req) => {
    const n = ctx.notes.one(wholeId((req.params as { id: string }).id), req.learner!.id)
    if (!n) return ctx.fail('笔记不存在')
    const course = ctx.catalog.data.courses.find((c) => Number(c.id) === n.course_id)
    const data: noteRecord = {
      note: { id: n.id, note: n.note, createtime: n.createtime, chapter_txt: chapterTitle(n.chapter_id), classes_id: n.classes_id, course: course?.name ?? '' },
      remark: ctx.notes.remarksOf(n.id).map((r) => ({ avatar: ctx.fullUrl(req, r.avatar), name: r.name, createtime: r.createtime, content: r.content })),
    }
    return ctx.ok(data)
  })

  app.post('/api/course/noteAdd', {
    preHandler: ctx.learnerAuth,
    schema: S.body({ chapter_id: S.id, note: S.text(NOTE_MAX), classes_id: S.id }, ['chapter_id', 'note']),
  }, async (req) => {
    const b = req.body as { chapter_id: unknown; note: string; classes_id?: unknown }
    if (b.note.length === 0) return ctx.fail('请输入笔记内容')
    const ch = chapterOf(b.chapter_id)
    if (!ch) return ctx.fail('章节不存在')
    // A string from classOf is the refusal text, passed on as it is. The course id is read from
    // the chapter, so the client cannot pair a chapter with a different course.
    const cls = ctx.lessons.classOf(req.learner!.id, ch.course_id, b.classes_id ?? 0)
    if (typeof cls === 'string') return ctx.fail(cls)
    ctx.notes.add({ learner_id: req.learner!.id, classes_id: cls?.id ?? 0, course_id: ch.course_id, chapter_id: ch.id, note: b.note, createtime: minute() })
    return ctx.ok(null, '新增成功')
  })

  app.post('/api/course/noteEdit', {
    preHandler: ctx.learnerAuth,
    schema: S.body({ id: S.id, note: S.text(NOTE_MAX) }, ['id', 'note']),
  }, async (req) => {
    const b = req.body as { id: unknown; note: string }
    if (b.note.length === 0) return ctx.fail('请输入笔记内容')
    if (!ctx.notes.edit(wholeId(b.id), req.learner!.id, b.note)) return ctx.fail('笔记不存在')
    return ctx.ok(null, '修改成功')
  })

  app.post('/api/course/noteDel', {
    preHandler: ctx.learnerAuth,
    schema: S.body({ ids: S.text(IDS_MAX * 11), classes_id: S.id }, ['ids']),
  }, async (req) => {
    const b = req.body as { ids: string; classes_id?: unknown }
    // Empty text, spaces or a trailing comma fail here, so the split below yields whole numbers
    // only.
    if (!/^\d{1,10}(,\d{1,10})*$/.test(b.ids)) return ctx.fail('请选择要删除的笔记')
    // Duplicates are dropped after conversion, so "7,07,7" leaves just 7.
    const ids = [...new Set(b.ids.split(',').map(Number))]
    const learnerId = req.learner!.id
    const notes = ids.map((id) => ctx.notes.one(id, learnerId))
    // a note that is not the learner's own, or of another class, refuses the whole deletion
    if (notes.some((n) => !n)) return ctx.fail('笔记不存在')
    // Without a class the check is skipped, while 0 demands notes of a course bought alone. A
    // malformed class id becomes NaN, which equals no stored id, so it refuses too.
    if (b.classes_id !== undefined && b.classes_id !== '' && notes.some((n) => n!.classes_id !== classIdOf(b.classes_id))) return ctx.fail('笔记不属于该班级')
    ctx.notes.remove(ids, learnerId)
    return ctx.ok(null, '删除成功')
  })
}

export default plugin
