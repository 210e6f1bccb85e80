// The rest of the lesson player's endpoints: study photos of supervised classes, practice answers,
// graded tests, and the chapter that comes next.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Learner, RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { gradedTopic, testAnswer } from '../../src/api/records/index.ts'
import { catalogOf, type CatalogChapter, type CatalogClass, type CatalogTopic } from '../catalog.ts'
import { isClassMember, leavesOf } from './detail.ts'
import { asId, chapterOf, classOf } from './study.ts'
import { quizStore, type StoredAnswer, type StudyPhoto } from '../studyProgress.ts'

/**
 * Passed on as a type only, so it adds nothing at run time.
 */
export type { StudyPhoto }

// what /api/common/upload hands out: /uploads/<year>/<24 hex>.<picture type>
const STORED_PICTURE = /^\/uploads\/(\d{4})\/([0-9a-f]{24}\.(?:jpg|png|webp))$/

/** Option keys of an answer in option order, each once: "C,A" and "CA" both give "AC". */
export function normalAnswer(t: CatalogTopic, given: unknown): string {
  // Without this, a missing answer would become the text "undefined" or "null" and be searched for
  // option keys.
  const text = given === undefined || given === null ? '' : String(given)
  // Keys are found as substrings, so commas, repeats and unknown characters drop out: "C,A,C"
  // gives "AC" and "Z" gives "". Case counts. This holds only while no option key occurs inside
  // another.
  return t.options.map((o) => o.key).filter((k) => text.includes(k)).join('')
}

/**
 * Both answer routes go through quizOf, normalise what was given with normalAnswer, and store it
 * under learner, class and chapter. A learner without a class is stored under class 0.
 */
const plugin: RoutePlugin = (app, ctx) => {
  // A function, so each use asks catalogOf again instead of holding on to one result.
  const catalog = () => catalogOf(ctx)
  const quizzes = quizStore(ctx)

  const chapterById = (id: unknown) => chapterOf(ctx, id)

  /** The quiz chapter of this type that a request names, with the learner's class in its course; a failure text otherwise. */
  function quizOf(learner: Learner, q: Record<string, unknown>, type: 4 | 7, missing: string): { c: CatalogChapter; cls: CatalogClass | null } | string {
    // An unknown chapter and one of the wrong type give the same text, chosen by the caller.
    const c = chapterById(q.chapter_id)
    if (!c || c.type !== type) return missing
    const cls = classOf(ctx, learner, c.course_id, q.classes_id)
    // A null class is a valid result, for a learner who studies without one. Callers must
    // therefore test for a string, not for a falsy value.
    return typeof cls === 'string' ? cls : { c, cls }
  }

  function answersOf(learner: Learner, cls: CatalogClass | null, c: CatalogChapter): Record<string, StoredAnswer> {
    // The class falls back to 0 exactly as in the saveAnswers calls; if the two differed, stored
    // grades would not be found.
    return quizzes.answersOf(learner.id, cls?.id ?? 0, c.id)
  }

  app.post('/api/course/uploadStudyImg', { schema: S.body({ url: S.text(300), classes_id: S.id, unit_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { url, classes_id, unit_id } = ctx.input(req)
    // The pattern is anchored at both ends, so m[1] is four digits and m[2] a bare file name.
    // Neither can hold a slash or "..", which is what lets them be joined to the upload folder
    // below.
    const m = typeof url === 'string' ? STORED_PICTURE.exec(url) : null
    // only a picture this learner uploaded
    if (!m || ctx.uploads.ownerOf(m[0]) !== learner.id || !existsSync(join(app.uploadDir, m[1], m[2]))) return ctx.fail('照片无效，请重新拍摄')
    const classId = asId(classes_id)
    const cls = Number.isInteger(classId) ? catalog().classes.find((c) => c.id === classId) : undefined
    if (!cls) return ctx.fail('班级不存在')
    if (!isClassMember(cls, learner.id)) return ctx.fail('您不在该班级中')
    const unitId = asId(unit_id)
    // Unit 0 is accepted without a lookup; any other must belong to the course of the class.
    if (unitId !== 0 && !catalog().units.some((u) => u.id === unitId && u.course_id === cls.course_id)) return ctx.fail('单元不存在')
    quizzes.addPhoto({ learner_id: learner.id, classes_id: cls.id, unit_id: unitId, url: m[0], createtime_text: ctx.clock.text() })
    return ctx.ok(null, '上传成功')
  })

  app.post('/api/course/answerTopic', { schema: S.body({ chapter_id: S.id, classes_id: S.id, topic_id: S.id, answer: S.text(100) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const q = ctx.input(req)
    const quiz = quizOf(learner, q, 4, '练习不存在')
    if (typeof quiz === 'string') return ctx.fail(quiz)
    const { c, cls } = quiz
    // Searched only within this chapter, so a question id from another chapter is refused.
    const topic = (c.topic ?? []).find((t) => t.id === asId(q.topic_id))
    if (!topic) return ctx.fail('题目不存在')
    const answer = normalAnswer(topic, q.answer)
    // Also catches text that names no option, such as "Z", since that normalises to the empty
    // string.
    if (answer === '') return ctx.fail('请选择答案')
    // Option keys are one character long, so the length counts the choices: "A,B" becomes "AB" and
    // is refused for type 1.
    if (topic.type === 1 && answer.length !== 1) return ctx.fail('单选题只能选择一个答案')
    // Right and wrong answers are both saved, with no score.
    quizzes.saveAnswers(learner.id, cls?.id ?? 0, c.id, [[topic.id, { answer }]])
    // The key is normalised as well, so a key written in another order or with commas still
    // matches.
    return ctx.ok({ is_true: answer === normalAnswer(topic, topic.key) ? 1 : 0 })
  })

  app.post('/apipc/course/answerCeshi', { schema: S.body({ chapter_id: S.id, classes_id: S.id, answer: S.text(200000) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const q = ctx.input(req)
    const quiz = quizOf(learner, q, 7, '测试不存在')
    if (typeof quiz === 'string') return ctx.fail(quiz)
    const { c, cls } = quiz
    let list: Partial<testAnswer>[]
    try {
      // A missing answer becomes empty text, which JSON.parse rejects, so it ends in the same
      // failure as malformed text.
      const parsed: unknown = JSON.parse(String(q.answer ?? ''))
      if (!Array.isArray(parsed)) throw new Error('not a list')
      // Entries that are null or plain values are dropped, so reading question_id further down
      // cannot fail on null.
      list = parsed.filter((e): e is Partial<testAnswer> => e !== null && typeof e === 'object')
    } catch {
      return ctx.fail('答案格式错误')
    }
    const topics = c.topic ?? []
    // Must come before the graded check: every() is true for an empty list, so a test without
    // questions would be reported as already submitted.
    if (topics.length === 0) return ctx.fail('该测试暂无题目')
    const stored = answersOf(learner, cls, c)
    // a test graded with a score is final; a score of 0 may be tried again
    const graded = topics.every((t) => Number(stored[String(t.id)]?.score) > 0)
    if (graded) return ctx.fail('该测试已提交，不能重复提交')
    // Goes by the chapter's questions, not by the list sent. A question left out gets "", entries
    // for unknown questions are ignored, and the first of two entries for one question counts.
    const answers = topics.map((t) => normalAnswer(t, list.find((e) => asId(e.question_id) === t.id)?.da))
    // The test for "" keeps an unanswered question from counting as right should its key normalise
    // to "" too.
    const right = topics.filter((t, i) => answers[i] !== '' && answers[i] === normalAnswer(t, t.key)).length
    const score = Math.round((100 * right) / topics.length)
    // Each question stores the score of the whole test, and the graded check above reads it back
    // from there. The index i works because answers was built from topics in the same order.
    quizzes.saveAnswers(learner.id, cls?.id ?? 0, c.id, topics.map((t, i) => [t.id, { answer: answers[i], score }]))
    const topic: gradedTopic[] = topics.map((t) => ({ id: t.id, explain: t.explain, key: t.key, score }))
    // The extra data level is part of the reply: callers read the questions at data.data.topic.
    return ctx.ok({ data: { topic } }, '提交成功')
  })

  // the leaf after this one in its unit (or in the pre-exam set); 0 after the last
  app.get('/api/course/nextChapter', { schema: S.query({ chapter_id: S.id, course_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const c = chapterById(q.chapter_id)
    if (!c) return ctx.fail('章节不存在')
    if (q.course_id !== undefined && q.course_id !== '' && asId(q.course_id) !== c.course_id) return ctx.fail('章节不属于该课程')
    // The unit is the chapter's own, so the last leaf of one unit does not lead into the next
    // unit.
    const leaves = leavesOf(catalog().chapters, c.course_id, c.unit_id)
    const at = leaves.findIndex((l) => l.id === c.id)
    const next = at >= 0 ? leaves[at + 1] : undefined
    return ctx.ok({ chapter_id: next?.id ?? 0 })
  })

  if (ctx.testMode) {
    // Returns the bare list, without the code and msg around other replies.
    app.get('/__test/study2/photos', async () => quizzes.photos())
  }
}

export default plugin
