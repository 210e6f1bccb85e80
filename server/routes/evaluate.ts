// Class evaluations: a member of an institution class rates the course, the institution and the
// teacher once, while the institution asks for it; the evaluation is read back as it was sent.
import type { RoutePlugin } from '../context.ts'
import type { evaluationRecord } from '../../src/api/records/index.ts'
import * as S from '../schema.ts'

const NOTE_MAX = 300
// whole stars from 1 to 5, sent as a number or as its text
const stars = (v: unknown) => (/^[1-5]$/.test(String(v ?? '').trim()) ? Number(v) : NaN)
/**
 * The order of the rows is the order of the checks, so with several faults the learner hears about
 * the course first, then the institution, then the teacher. `as const` keeps the keys literal,
 * which lets them index the typed body.
 */
const SECTIONS = [
  ['course_score', 'course_note', '课程'],
  ['org_score', 'org_note', '机构'],
  ['teacher_score', 'teacher_note', '老师'],
] as const

const plugin: RoutePlugin = (app, ctx) => {
  // Ids are compared as trimmed text, so 101, '101' and ' 101 ' find the same class.
  const classOf = (id: unknown) => ctx.catalog.data.classes.find((c) => String(c.id) === String(id ?? '').trim())

  // All seven fields are listed as required, and the handler depends on it: it reads the length of
  // each comment without testing that the comment is there. Comments over `NOTE_MAX` are refused
  // by the schema before the handler runs.
  app.post('/api/student/praise', {
    preHandler: ctx.learnerAuth,
    schema: S.body({
      classes_id: S.id, course_score: S.id, course_note: S.text(NOTE_MAX), teacher_score: S.id, teacher_note: S.text(NOTE_MAX),
      org_score: S.id, org_note: S.text(NOTE_MAX),
    }, ['classes_id', 'course_score', 'course_note', 'teacher_score', 'teacher_note', 'org_score', 'org_note']),
  }, async (req) => {
    const b = req.body as { classes_id: unknown } & evaluationRecord
    const learner = req.learner!
    for (const [scoreKey, noteKey, name] of SECTIONS) {
      // `stars` yields NaN for 0, 6, 2.5 or blank text, and NaN is no integer, so they share this
      // refusal.
      if (!Number.isInteger(stars(b[scoreKey]))) return ctx.fail(`请对${name}进行评分`)
      // Only length 0 counts as missing. A comment of spaces passes and is stored as sent.
      if (b[noteKey].length === 0) return ctx.fail(`请对${name}进行评价`)
    }
    const cls = classOf(b.classes_id)
    if (!cls) return ctx.fail('班级不存在')
    // Runs before the open check, so someone outside the class doesn't learn whether it is taking
    // evaluations.
    if (!ctx.classes.isMember(cls.id, learner.id)) return ctx.fail('您不在该班级中')
    if (Number(cls.praise_open) !== 1) return ctx.fail('该班级暂未开放评价')
    // The store itself decides about duplicates: `add` reports failure for a class already
    // evaluated, and no separate lookup comes first. Scores go through `stars` again so that a
    // score sent as text is stored as a number.
    const written = ctx.evaluations.add({
      learner_id: learner.id, classes_id: cls.id,
      course_score: stars(b.course_score), course_note: b.course_note,
      org_score: stars(b.org_score), org_note: b.org_note,
      teacher_score: stars(b.teacher_score), teacher_note: b.teacher_note,
      createtime: ctx.clock.text(),
    })
    if (!written) return ctx.fail('您已评价过该班级')
    return ctx.ok(null, '评价成功')
  })

  app.post('/api/student/praisedetail', {
    preHandler: ctx.learnerAuth,
    schema: S.body({ classes_id: S.id }, ['classes_id']),
  }, async (req) => {
    const cls = classOf((req.body as { classes_id: unknown }).classes_id)
    // Looked up by the learner's own id, so another member's evaluation can't be reached. An
    // unknown class and a class not yet evaluated end in the same answer.
    const r = cls ? ctx.evaluations.one(req.learner!.id, cls.id) : undefined
    if (!r) return ctx.fail('暂无评价')
    // Copied field by field to leave out the learner id, class id and creation time.
    const data: evaluationRecord = {
      course_score: r.course_score, course_note: r.course_note,
      org_score: r.org_score, org_note: r.org_note,
      teacher_score: r.teacher_score, teacher_note: r.teacher_note,
    }
    return ctx.ok(data)
  })
}

export default plugin
