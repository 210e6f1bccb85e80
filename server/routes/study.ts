// The lesson player's endpoints: a unit's chapter tree, one chapter, the chapter that comes next,
// and the encrypted study reports that credit study time.
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { chapterBody, chapterNode, chapterRecord, interactiveItem, numeric, sectionItem, studyRecord } from '../../src/api/records/index.ts'
import type { CatalogChapter, CatalogTopic } from '../catalog.ts'
import { asId, chapterState, type Place } from '../lessons.ts'
import type { ChapterProgress, StoredAnswer } from '../studyProgress.ts'

/**
 * Shared by chapterInfo and saveChapterStudy, so opening a locked chapter and reporting time on
 * one are refused with the same text.
 */
const LOCKED = '章节未解锁'
// a report's end may be a little ahead of this server's clock (the time it took to arrive)
const END_AHEAD_MS = 2000

/**
 * The learner routes resolve a course or chapter first, then ask placeOf for the learner's place
 * in that course. A string from placeOf is the refusal text and goes straight to ctx.fail;
 * anything else is a Place whose cls may be empty, in which case progress is kept under class 0.
 * Locks are worked out from that progress on each request. chapterInfo marks a chapter as opened,
 * and saveChapterStudy later credits time to it. nextChapter needs only the catalog.
 */
const plugin: RoutePlugin = (app, ctx) => {
  const { catalog, lessons, study } = ctx
  // Taken off its object and called bare, so placeOf must not depend on "this".
  const placeOf = lessons.placeOf
  const readProgress = (learnerId: number, classesId: numeric) => lessons.progressOf(learnerId, classesId)
  const chapterById = (id: unknown) => catalog.chapter(id)

  // Turns the flat chapter list of one unit into nested nodes. The locked set is computed once for
  // the whole place and then looked up for each leaf.
  function tree(req: FastifyRequest, place: Place, unitId: number, p: Record<string, ChapterProgress>): chapterNode[] {
    const locked = lessons.lockedLeaves(place, p)
    const nodes = catalog.data.chapters.filter((c) => c.course_id === Number(place.course.id) && c.unit_id === unitId)
    // Recursion starts at parent 0 and goes down by parent_id, so a chapter whose parent is not
    // among these nodes does not appear. Siblings are ordered by id, which also decides which
    // child is kids[0].
    const build = (parent: number): chapterNode[] => nodes.filter((c) => c.parent_id === parent).sort((a, b) => a.id - b.id).map((c) => {
      const kids = build(c.id)
      if (kids.length) {
        // A parent has no lock of its own: it copies its first child's. With children locked 0, 1,
        // 1 it shows 0, so a section opens as soon as its first leaf does.
        return { id: c.id, title: c.title, type: c.type, is_lock: kids[0].is_lock, speed: '', children: kids }
      }
      const s = chapterState(c, p)
      const node: chapterNode = { id: c.id, title: c.title, type: c.type, is_lock: locked.has(c.id) ? 1 : 0, speed: s.speed }
      // Only leaves of type 6 carry the remaining seconds and the interactive items; other leaves
      // keep the short form.
      if (c.type === 6) Object.assign(node, { need_seconds: s.need_seconds, unit_id: c.unit_id, course_id: c.course_id, interactive: interactiveOf(req, c) })
      return node
    })
    return build(0)
  }

  // The stored url is already percent-encoded, so it is decoded before fullUrl completes it, and
  // the whole result is encoded once. Without the decoding, a stored %2F would come out as %252F.
  // A malformed escape in the catalog would make decodeURIComponent throw. A chapter without items
  // gives an empty list.
  function interactiveOf(req: FastifyRequest, c: CatalogChapter): interactiveItem[] {
    return (c.interactive ?? []).map((x) => ({
      url: encodeURIComponent(ctx.fullUrl(req, decodeURIComponent(x.url))),
      id: x.id, titleid: x.titleid, type: x.type, title: x.title, course_cate_id: x.course_cate_id,
    }))
  }

  // Joins a chapter's questions with the learner's stored answers, which are keyed by the question
  // id as text. For type 7 the key and explanation are blanked until there is a score; other types
  // send them at once.
  function topicsOf(c: CatalogChapter, answers: Record<string, StoredAnswer>): Record<string, unknown>[] {
    const test = c.type === 7
    return (c.topic ?? []).map((t: CatalogTopic) => {
      const given = answers[String(t.id)]
      // The chosen keys are one string, so "AC" sets user_check to 1 for A and C and 0 for B and
      // D. With no stored answer the empty string marks nothing.
      const chosen = given?.answer ?? ''
      // Compared with undefined, not tested for truth, so a score of 0 still counts as graded.
      const graded = test && given?.score !== undefined
      return {
        id: t.id, exam_id: t.exam_id, type: t.type, title: t.title,
        options: t.options.map((o) => ({ key: o.key, value: o.value, user_check: chosen.includes(o.key) ? 1 : 0 })),
        // a test shows its answers only once graded
        key: !test || graded ? t.key : '',
        explain: !test || graded ? t.explain : '',
        ...(test ? { da: chosen, score: graded ? given.score : '' } : {}),
      }
    })
  }

  // Here id is the course, not a chapter.
  app.get('/api/course/getChapter', { schema: S.query({ id: S.id, classes_id: S.id, unit_id: S.id, mul: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const place = placeOf(req.learner!.id, asId(q.id), q.classes_id)
    if (typeof place === 'string') return ctx.fail(place)
    // mul 2 overrides unit_id and selects the chapters whose unit_id is 0. Unit 0 has no entry to
    // look up, so the check below skips it; any other unit must belong to the course of this
    // place.
    const unitId = Number(q.mul) === 2 ? 0 : asId(q.unit_id)
    if (unitId !== 0 && !catalog.data.units.some((u) => u.id === unitId && u.course_id === Number(place.course.id))) return ctx.fail('单元不存在')
    return ctx.ok(tree(req, place, unitId, readProgress(req.learner!.id, place.cls?.id ?? 0)))
  })

  app.get('/api/course/chapterInfo', { schema: S.query({ chapter_id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const c = chapterById(q.chapter_id)
    if (!c) return ctx.fail('章节不存在')
    // The course comes from the chapter itself, so the class in the request is checked against the
    // course the chapter really belongs to.
    const place = placeOf(req.learner!.id, c.course_id, q.classes_id)
    if (typeof place === 'string') return ctx.fail(place)
    const classId = place.cls?.id ?? 0
    const p = readProgress(req.learner!.id, classId)
    // Must come before study.opened: a refused request must not start the counting for a locked
    // chapter.
    if (lessons.lockedLeaves(place, p).has(c.id)) return ctx.fail(LOCKED)
    // periods of this chapter count from now on
    study.opened(req.learner!.id, classId, c.id, ctx.clock.now())
    const s = chapterState(c, p)
    const info: chapterBody = {
      id: c.id, title: c.title, type: c.type, video: c.video ? ctx.fullUrl(req, c.video) : '', content: c.content,
      class_hour: c.class_hour, time_len: c.time_len, need_seconds: s.need_seconds, speed: s.speed,
      unit_id: c.unit_id, course_id: c.course_id,
    }
    // The children field lists what lies under this chapter's parent, so the player gets its
    // siblings, not its descendants. A top-level chapter has parent_id 0 and gets an empty list.
    const parent = c.parent_id ? catalog.chapter(c.parent_id) : undefined
    const children: sectionItem[] = parent
      ? catalog.childrenOf(parent).map((x) => ({ id: x.id, title: x.title, image: x.image ? ctx.fullUrl(req, x.image) : '' }))
      : []
    const answers = ctx.quiz.answersOf(req.learner!.id, classId, c.id)
    // Without a class, class_type falls back to 1; a chapter that sets no is_up_img reports 0.
    const data: chapterRecord<Record<string, unknown>> = {
      info,
      children,
      class_type: place.cls?.class_type ?? 1,
      is_up_img: (c as CatalogChapter & { is_up_img?: numeric }).is_up_img ?? 0,
      topic: topicsOf(c, answers),
      interactive: interactiveOf(req, c),
    }
    return ctx.ok(data)
  })

  // The report arrives as one encrypted text, and its fields stay optional after decryption. Each
  // is therefore checked here before any time is credited: chapter, place, times, then lock.
  app.post('/api/course/saveChapterStudy', { schema: S.body({ param: S.text(20000) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const record = ctx.rsa.decryptJson<Partial<studyRecord>>(ctx.input(req).param)
    if (!record) return ctx.fail('学习记录无效')
    const c = chapterById(record.chapter_id)
    if (!c) return ctx.fail('学习记录的章节不存在')
    const place = placeOf(learner.id, c.course_id, record.classes_id)
    if (typeof place === 'string') return ctx.fail(place)
    // A missing or non-text time becomes NaN, which the finite check below refuses together with
    // text that does not parse to a number.
    const start = typeof record.start_time === 'string' ? ctx.clock.parse(record.start_time) : NaN
    const end = typeof record.end_time === 'string' ? ctx.clock.parse(record.end_time) : NaN
    if (!Number.isFinite(start) || !Number.isFinite(end)) return ctx.fail('学习时间无效')
    // Equal times pass, as a period of no length.
    if (end < start) return ctx.fail('学习结束时间早于开始时间')
    // With the server at 12:00:00, an end of 12:00:02 is accepted and 12:00:03 is refused.
    if (end > ctx.clock.now() + END_AHEAD_MS) return ctx.fail('学习时间超过了服务器时间')

    const classId = place.cls?.id ?? 0
    // The lock is checked again here because a report can name a chapter that chapterInfo never
    // served.
    if (lessons.isLocked(learner.id, place, c.id)) return ctx.fail(LOCKED)

    // each second of the learner's is credited once, to one chapter, from the chapter's first opening
    // on: a period sent again (its reply lost) is accepted and credits nothing new
    const credited = study.credit(learner.id, classId, c.id, Number(c.time_len) || 0, start, end, ctx.clock.now())
    // the record of received reports is for tests only
    if (ctx.testMode) ctx.studyReports.add(learner.mobile, record)
    // Each accepted report draws a new study_id, even a repeated one that credits nothing.
    return ctx.ok({ study_id: study.nextStudyId(), credited }, '学习记录已保存')
  })

  // the leaf after this one in its unit (or in the pre-exam set); 0 after the last
  app.get('/api/course/nextChapter', { schema: S.query({ chapter_id: S.id, course_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const c = chapterById(q.chapter_id)
    if (!c) return ctx.fail('章节不存在')
    // course_id is optional; when given, it must match the chapter's course.
    if (q.course_id !== undefined && q.course_id !== '' && asId(q.course_id) !== c.course_id) return ctx.fail('章节不属于该课程')
    const leaves = catalog.leavesOf(c.course_id, c.unit_id)
    const at = leaves.findIndex((l) => l.id === c.id)
    // If the unit's leaves are 1002 to 1005, chapter 1004 is at index 2 and gives 1005, while 1005
    // runs past the end and gives 0. A chapter that is not a leaf has index -1 and also gives 0.
    const next = at >= 0 ? leaves[at + 1] : undefined
    return ctx.ok({ chapter_id: next?.id ?? 0 })
  })

  if (ctx.testMode) {
    // a learner put ahead in a class: these chapters complete, so the ones after them open
    app.post('/__test/study/complete', async (req) => {
      // This route has no schema, so the values are checked and converted by hand.
      const { mobile, classes_id, chapter_ids } = ctx.input(req)
      const learner = ctx.learners.byMobile(String(mobile ?? ''))
      if (!learner || !Array.isArray(chapter_ids)) return ctx.fail('learner and chapter_ids needed')
      for (const id of chapter_ids) {
        const c = chapterById(id)
        // Ids the catalog does not know are skipped without an error, and a class id that is no
        // number is stored as 0. Each chapter is set to its full time_len.
        if (c) study.setStudied(learner.id, Number(classes_id) || 0, c.id, Number(c.time_len) || 0, ctx.clock.now())
      }
      return ctx.ok()
    })
  }
}

export default plugin
