// The chapter record as the quiz component reads it.
import type { numeric } from '@/api/records'

/** What the quiz reads of a chapter record: the chapter's title, hours, progress and kind, and its questions. */
export interface quizRecord {
  info?: { title?: string; class_hour?: numeric; speed?: string; type?: numeric }
  topic?: unknown[]
}

const blank = (v: unknown) => v === undefined || v === null || v === ''
const ticked = (v: unknown) => v === true || (v !== false && v !== undefined && v !== null && v !== '' && Number(v) !== 0)

/**
 * A question counts as answered when it holds a chosen key (`user_value`), or, for a question
 * answered with check boxes, when one of its options is ticked: the app writes `user_value` only
 * for single choice, so a multiple-choice answer lives in its options.
 */
export function isAnswered(q: unknown): boolean {
  if (q === null || typeof q !== 'object') return false
  const question = q as { type?: unknown; user_value?: unknown; options?: unknown }
  if (!blank(question.user_value)) return true
  if (String(question.type ?? '').trim() === '1') return false
  return Array.isArray(question.options) && question.options.some((o) => o !== null && typeof o === 'object' && ticked((o as { user_check?: unknown }).user_check))
}
