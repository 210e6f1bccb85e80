// The lesson player's quizzes: practice answers, one question at a time, and graded tests, sent
// whole and graded once.
import type { Learner, RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { gradedTopic, testAnswer } from '../../src/api/records/index.ts'
import type { CatalogChapter, CatalogClass, CatalogTopic } from '../catalog.ts'
import { asId, type Place } from '../lessons.ts'

const LOCKED = '章节未解锁'

/** Option keys of an answer in option order, each once: "C,A" and "CA" both give "AC". */
export function normalAnswer(t: CatalogTopic, given: unknown): string {
  const text = given === undefined || given === null ? '' : String(given)
  return t.options.map((o) => o.key).filter((k) => text.includes(k)).join('')
}

const plugin: RoutePlugin = (app, ctx) => {
  const { catalog, lessons, quiz: quizzes } = ctx

  /** The quiz chapter of this type that a request names, with the learner's place in its course; a failure text otherwise. */
  function quizOf(learner: Learner, q: Record<string, unknown>, type: 4 | 7, missing: string): { c: CatalogChapter; cls: CatalogClass | null; place: Place } | string {
    const c = catalog.chapter(q.chapter_id)
    if (!c || c.type !== type) return missing
    const place = lessons.placeOf(learner.id, c.course_id, q.classes_id)
    return typeof place === 'string' ? place : { c, cls: place.cls, place }
  }

  app.post('/api/course/answerTopic', { schema: S.body({ chapter_id: S.id, classes_id: S.id, topic_id: S.id, answer: S.text(100) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const q = ctx.input(req)
    const quiz = quizOf(learner, q, 4, '练习不存在')
    if (typeof quiz === 'string') return ctx.fail(quiz)
    const { c, cls } = quiz
    const topic = (c.topic ?? []).find((t) => t.id === asId(q.topic_id))
    if (!topic) return ctx.fail('题目不存在')
    const answer = normalAnswer(topic, q.answer)
    if (answer === '') return ctx.fail('请选择答案')
    if (topic.type === 1 && answer.length !== 1) return ctx.fail('单选题只能选择一个答案')
    quizzes.saveAnswers(learner.id, cls?.id ?? 0, c.id, [[topic.id, { answer }]])
    return ctx.ok({ is_true: answer === normalAnswer(topic, topic.key) ? 1 : 0 })
  })

  app.post('/apipc/course/answerCeshi', { schema: S.body({ chapter_id: S.id, classes_id: S.id, answer: S.text(200000) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const q = ctx.input(req)
    const quiz = quizOf(learner, q, 7, '测试不存在')
    if (typeof quiz === 'string') return ctx.fail(quiz)
    const { c, cls, place } = quiz
    // the chapter itself is not served while locked; nor is its test graded
    if (lessons.isLocked(learner.id, place, c.id)) return ctx.fail(LOCKED)
    let list: Partial<testAnswer>[]
    try {
      const parsed: unknown = JSON.parse(String(q.answer ?? ''))
      if (!Array.isArray(parsed)) throw new Error('not a list')
      list = parsed.filter((e): e is Partial<testAnswer> => e !== null && typeof e === 'object')
    } catch {
      return ctx.fail('答案格式错误')
    }
    const topics = c.topic ?? []
    if (topics.length === 0) return ctx.fail('该测试暂无题目')
    const stored = quizzes.answersOf(learner.id, cls?.id ?? 0, c.id)
    // graded once: a score of 0 is a grade too (the first reply gave away the keys)
    if (topics.some((t) => stored[String(t.id)]?.score !== undefined)) return ctx.fail('该测试已提交，不能重复提交')
    const answers = topics.map((t) => normalAnswer(t, list.find((e) => asId(e.question_id) === t.id)?.da))
    const right = topics.filter((t, i) => answers[i] !== '' && answers[i] === normalAnswer(t, t.key)).length
    const score = Math.round((100 * right) / topics.length)
    quizzes.saveAnswers(learner.id, cls?.id ?? 0, c.id, topics.map((t, i) => [t.id, { answer: answers[i], score }]))
    const topic: gradedTopic[] = topics.map((t) => ({ id: t.id, explain: t.explain, key: t.key, score }))
    return ctx.ok({ data: { topic } }, '提交成功')
  })
}

export default plugin
