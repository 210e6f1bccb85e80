/*
 * Mounts the quiz component on a reactive chapter record and checks what it sends through the
 * stubbed request layer, what it shows and what it emits. Records of type 4 are answered question
 * by question through answerTopic, and a short popup follows each accepted answer before the next
 * chapter may be asked for. Records of type 7 go out as a whole through answerCeshi, either by the
 * button, which first checks for gaps and asks, or by the exposed sumbit, which does neither.
 * Dialogs and toasts are read from the shared document, so cleanup after each test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { topicRecord } from '@/api/records'
import { api } from '@/test/server'
import Practice from './practice.vue'

const option = (key: string, extra: Record<string, unknown> = {}) => ({ key, value: `选项${key}`, ...extra })
/**
 * Builds an unanswered question. The right key is one letter for type 1 and the unseparated
 * letters AC for other types; extra is spread last, so a test can override any field.
 */
const q = (id: number, type: number, extra: Partial<topicRecord> = {}): topicRecord => ({
  id, exam_id: 9, type, title: `题目${id}`, options: ['A', 'B', 'C', 'D'].map((k) => option(k)),
  key: type === 1 ? 'B' : 'AC', explain: `解析${id}`, user_value: '', isTip: false, ...extra,
})

/**
 * The record is reactive so that a choice written into it redraws the quiz, while the test keeps
 * the same object to inspect. The default speed keeps a chapter short of complete.
 */
function record(type: 4 | 7, topic: topicRecord[], speed = '0%') {
  return reactive({ info: { title: '第一章 随堂练习', class_hour: 1, speed, type }, topic })
}

/**
 * Wrappers attached to the page stay there until unmounted, so each one is noted here for the
 * cleanup.
 */
const mounted: VueWrapper[] = []
async function quiz(mdata: ReturnType<typeof record>) {
  const w = mount(Practice, { props: { mdata, chapter_id: '1005', classes_id: '101', need_seconds: '00:00:42' }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

const sent = (fn: string) => api.all(fn) as Record<string, unknown>[]
/**
 * Joined into one string, so toContain finds a message whichever toast carries it.
 */
const toasts = () => [...document.querySelectorAll('.pf-toast')].map((t) => t.textContent?.trim()).join('|')
// the dialog on show (a closed one stays in the page, hidden)
const openModal = () => [...document.querySelectorAll<HTMLElement>('.pf-modal')].find((m) => m.style.display !== 'none')
/**
 * Gives empty text when no dialog is open, so a comparison with '' proves that none is showing.
 */
const modalText = () => openModal()?.querySelector('.van-dialog__message')?.textContent ?? ''
/**
 * The 200 ms wait gives the dialog time to become hidden, which is how openModal tells a closed
 * one. It runs on the real clock: under fake timers it would never end.
 */
async function modalAnswer(confirm: boolean) {
  openModal()!.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 200))
}
/**
 * Compares the whole label, so 提示 does not also match 关闭提示.
 */
async function buttons(w: VueWrapper, label: string) {
  return w.findAll('button').filter((b) => b.text() === label)
}
/**
 * The index chooses among buttons with the same label, in page order. A missing button throws
 * here, so a tap cannot silently do nothing.
 */
async function tap(w: VueWrapper, label: string, index = 0) {
  await (await buttons(w, label))[index]!.trigger('click')
  await flushPromises()
}
/**
 * The question is given by its position from 0, not by its id. The option is found by its leading
 * letter and dot, and the click goes to the radio or check box inside it.
 */
async function pick(w: VueWrapper, question: number, key: string) {
  const box = w.findAll('.practice-question')[question]!
  const opt = box.findAll('.practice-option').find((o) => o.text().startsWith(`${key}.`))!
  await opt.find('.van-radio, .van-checkbox').trigger('click')
  await flushPromises()
}

// the request layer reads the token from the store
beforeEach(() => { setActivePinia(createPinia()) })
afterEach(async () => {
  // Must come first, because modalAnswer below waits on a real timeout.
  vi.useRealTimers()
  document.querySelectorAll('.pf-toast, .van-toast').forEach((t) => t.remove())
  // Some tests end with a dialog still open, such as the one about a multiple-choice question
  // without a tick; left in the page, it would be found by the next test's openModal.
  if (openModal()) await modalAnswer(true)
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('practice chapters', () => {
  it('shows the title, the hours and the time still required', async () => {
    const w = await quiz(record(4, [q(1, 1)]))
    expect(w.text()).toContain('第一章 随堂练习')
    expect(w.text()).toContain('本节1课时')
    expect(w.text()).toContain('本节还需要学习：00:00:42')
  })

  // The third column is the order of the taps. Tapping C and then A still sends A,C, because the
  // answer follows the options and not the taps.
  it.each([
    ['a single choice as its key', 1, ['B'], 'B'],
    ['a multiple choice as its keys in option order', 2, ['C', 'A'], 'A,C'],
    ['nothing chosen as empty text', 2, [], ''],
    ['an unanswered single choice as empty text', 1, [], ''],
  ])('"确定" sends %s', async (_name, type, picks, answer) => {
    const w = await quiz(record(4, [q(7, type)]))
    for (const k of picks) await pick(w, 0, k)
    await tap(w, '确定')
    expect(sent('answerTopic')).toEqual([{ chapter_id: '1005', classes_id: '101', topic_id: 7, answer, exam_id: 9 }])
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(sent('answerTopic')[0]!)).toEqual(['chapter_id', 'classes_id', 'topic_id', 'answer', 'exam_id'])
  })

  // Of these values only the number 0 means wrong. Empty text counts as right, so a loose
  // comparison with 0, which '' passes in JavaScript, would break the last case.
  it.each([
    [0, '回答错误'],
    [1, '回答正确'],
    ['', '回答正确'],
  ])('is_true %j reads %s; the popup counts 2s, 1s and closes', async (is_true, text) => {
    // The clock is faked before the tap, because only a countdown started on the fake clock moves
    // with advanceTimersByTime.
    vi.useFakeTimers()
    api.answer('answerTopic', { code: 1, msg: '', data: { is_true } })
    const w = await quiz(record(4, [q(1, 1)]))
    await tap(w, '确定')
    expect(w.find('.practice-result').text()).toBe(`${text}2s`)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('.practice-result').text()).toContain('1s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('.practice-result').exists()).toBe(false)
  })

  // The event needs both conditions: each question answered and the speed at 100%. The third
  // column is the second question's user_value; the first question is answered in all cases.
  it.each([
    ['every question answered, chapter complete', '100%', 'B', true],
    ['a question unanswered', '100%', '', false],
    ['chapter below 100%', '99%', 'B', false],
  ])('prNextChapter when the popup closes: %s', async (_name, speed, second, emitted) => {
    vi.useFakeTimers()
    const w = await quiz(record(4, [q(1, 1, { user_value: 'A' }), q(2, 1, { user_value: second })], speed))
    await tap(w, '确定')
    // Covers both one-second steps of the countdown, after which the popup closes and the event
    // may follow.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(!!w.emitted('prNextChapter')).toBe(emitted)
  })

  it.each([
    ['a ticked option', true],
    ['no ticked option', false],
  ])('a multiple-choice question with %s, no user_value: prNextChapter follows accordingly', async (_name, tickedOne) => {
    vi.useFakeTimers()
    // The ticked case marks A and C with user_check 1; the other gives all three options 0, which
    // counts as not ticked.
    const multi = q(2, 2, { options: ['A', 'B', 'C'].map((k) => option(k, { user_check: tickedOne && k !== 'B' ? 1 : 0 })) })
    // q fills user_value with empty text, so it is removed to leave the ticks as the only trace of
    // an answer, the case isAnswered handles through the options.
    delete (multi as Partial<topicRecord>).user_value
    const w = await quiz(record(4, [q(1, 1, { user_value: 'A' }), multi], '100%'))
    await tap(w, '确定')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(!!w.emitted('prNextChapter')).toBe(tickedOne)
  })

  it('a refused answer shows the server message and no popup; the choice stays', async () => {
    api.answer('answerTopic', { code: 0, msg: '答题已结束' })
    const mdata = record(4, [q(1, 1)])
    const w = await quiz(mdata)
    await pick(w, 0, 'C')
    await tap(w, '确定')
    expect(toasts()).toContain('答题已结束')
    expect(w.find('.practice-result').exists()).toBe(false)
    // The choice is read from the test's own record: the quiz writes it there on the tap, and a
    // refusal does not undo it.
    expect(mdata.topic[0]!.user_value).toBe('C')
  })

  it('a double tap sends one answer; after the reply it can be confirmed again', async () => {
    const w = await quiz(record(4, [q(1, 1)]))
    // Keeps the reply back, so the second tap lands while the first answer is still on its way.
    api.hold('answerTopic')
    await tap(w, '确定')
    await tap(w, '确定')
    expect(sent('answerTopic')).toHaveLength(1)
    api.release('answerTopic', { code: 1, msg: '', data: null })
    await flushPromises()
    vi.useFakeTimers()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    await tap(w, '确定')
    expect(sent('answerTopic')).toHaveLength(2)
  })

  it('"提示" shows the right answer before any answer and hides it again', async () => {
    // The empty explanation is there to show that its heading is then left out.
    const w = await quiz(record(4, [q(1, 2, { explain: '' })]))
    await tap(w, '提示')
    expect(w.text()).toContain('正确答案：AC')
    expect(w.text()).not.toContain('题目解析')
    // One mark for each letter of the key AC.
    expect(w.findAll('.practice-correct')).toHaveLength(2)
    expect(await buttons(w, '关闭提示')).toHaveLength(1)
    await tap(w, '关闭提示')
    expect(w.text()).not.toContain('正确答案')
    expect(sent('answerTopic')).toHaveLength(0)
  })
})

describe('graded tests', () => {
  // Question 1 is answered, question 2 is multiple choice without a tick and question 3 is an
  // unanswered single choice.
  const test3 = () => record(7, [q(1, 1, { user_value: 'A' }), q(2, 2), q(3, 1)])

  it('names the first unanswered question and sends nothing', async () => {
    const w = await quiz(test3())
    // Position 1 is the second question, so the first gap is now the third; the message counts
    // from 1.
    await pick(w, 1, 'B')
    await tap(w, '提交')
    expect(modalText()).toBe('您的第3道题还没有回答')
    // The dialog only informs, so it offers no choice to cancel.
    expect(openModal()!.querySelector('.van-dialog__cancel')).toBeNull()
    await modalAnswer(true)
    expect(sent('answerCeshi')).toHaveLength(0)
  })

  it('a multiple-choice question without a ticked option counts as unanswered', async () => {
    const w = await quiz(record(7, [q(1, 1, { user_value: 'A' }), q(2, 2)]))
    await tap(w, '提交')
    expect(modalText()).toBe('您的第2道题还没有回答')
  })

  it('asks first; cancel sends nothing, confirm sends every answer and shows the grading once', async () => {
    // The first id is text while the record holds the number 1, so the grading has to be matched
    // to its question across both types.
    api.answer('answerCeshi', { code: 1, msg: '', data: { data: { topic: [
      { id: '1', explain: '解析一', key: 'B', score: 80 },
      { id: 2, explain: '', key: 'AC', score: 80 },
      { id: 3, explain: '解析三', key: 'D', score: 80 },
    ] } } })
    const mdata = test3()
    const w = await quiz(mdata)
    // Ticked as C and then A, yet sent as AC: option order again, but joined without the comma
    // that answerTopic uses.
    await pick(w, 1, 'C')
    await pick(w, 1, 'A')
    await pick(w, 2, 'D')
    await tap(w, '提交')
    expect(modalText()).toBe('确认进行提交吗?')
    await modalAnswer(false)
    expect(sent('answerCeshi')).toHaveLength(0)

    await tap(w, '提交')
    await modalAnswer(true)
    expect(sent('answerCeshi')).toEqual([{
      chapter_id: '1005', classes_id: '101', exam_id: 9,
      answer: JSON.stringify([{ exam_id: 9, question_id: 1, da: 'A' }, { exam_id: 9, question_id: 2, da: 'AC' }, { exam_id: 9, question_id: 3, da: 'D' }]),
    }])
    // toBe compares identity: the host gets back the very record it passed in, not a copy.
    expect(w.emitted('update:mdata')?.[0]?.[0]).toBe(mdata)
    // All three questions carry 80 and the line shows 80, so the score is read from a question and
    // not summed to 240.
    expect(w.text()).toContain('本次测试得分: 80')
    expect(w.findAll('.practice-tip').map((t) => t.text())).toEqual(['正确答案：B题目解析：解析一', '正确答案：AC', '正确答案：D题目解析：解析三'])
    expect(await buttons(w, '确定')).toHaveLength(0)

    // Once a score is in, the button and the host's call both do nothing: no dialog opens and the
    // count of requests stays at one.
    await tap(w, '提交')
    w.vm.sumbit()
    await flushPromises()
    expect(sent('answerCeshi')).toHaveLength(1)
    expect(modalText()).toBe('')
  })

  // Neither 0, empty text nor an absent score counts as graded, whether it comes with the record
  // or with the reply, so the second submission must still go out.
  it.each([[0], [''], [undefined]])('a first score of %j shows no score line and can be submitted again', async (score) => {
    api.answer('answerCeshi', { code: 1, msg: '', data: { data: { topic: [{ id: 1, explain: '', key: 'B', score }] } } })
    const w = await quiz(record(7, [q(1, 1, { user_value: 'A', score })]))
    expect(w.text()).not.toContain('本次测试得分')
    w.vm.sumbit()
    await flushPromises()
    w.vm.sumbit()
    await flushPromises()
    expect(sent('answerCeshi')).toHaveLength(2)
    expect(w.text()).not.toContain('本次测试得分')
  })

  it('a refused grading shows the message and the test can be submitted again', async () => {
    api.answer('answerCeshi', { code: 0, msg: '提交失败' })
    const w = await quiz(record(7, [q(1, 1, { user_value: 'A' })]))
    await tap(w, '提交')
    await modalAnswer(true)
    expect(toasts()).toContain('提交失败')
    // A refusal emits no update, so the host is not told of a grading that did not happen.
    expect(w.emitted('update:mdata')).toBeUndefined()
    api.ok('answerCeshi')
    await tap(w, '提交')
    await modalAnswer(true)
    expect(sent('answerCeshi')).toHaveLength(2)
  })

  it('a double tap asks once and sends once; the host submission meanwhile adds nothing', async () => {
    const w = await quiz(record(7, [q(1, 1, { user_value: 'A' })]))
    api.hold('answerCeshi')
    await tap(w, '提交')
    await tap(w, '提交')
    expect(modalText()).toBe('确认进行提交吗?')
    await modalAnswer(true)
    // Both taps came before the dialog was answered; empty text here shows that no second dialog
    // was waiting behind the first.
    expect(modalText()).toBe('')
    // The confirmed submission is still unanswered, so the host's call must be dropped and not
    // sent as a second one.
    w.vm.sumbit()
    await flushPromises()
    expect(sent('answerCeshi')).toHaveLength(1)
    api.release('answerCeshi', { code: 1, msg: '', data: null })
  })

  it('the host submission sends at once, unasked, unanswered questions with an empty answer', async () => {
    const w = await quiz(test3())
    // The button would stop this record at question 2; the host's call skips both the check and
    // the question, and sends empty text for questions 2 and 3.
    w.vm.sumbit()
    await flushPromises()
    expect(modalText()).toBe('')
    expect(document.querySelector('.pf-loading')).toBeNull()
    expect(JSON.parse(String(sent('answerCeshi')[0]!.answer))).toEqual([
      { exam_id: 9, question_id: 1, da: 'A' }, { exam_id: 9, question_id: 2, da: '' }, { exam_id: 9, question_id: 3, da: '' },
    ])
  })
})
