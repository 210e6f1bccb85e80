// The chapter record as the quiz component reads it.
import type { numeric } from '@/api/records'

/** What the quiz reads of a chapter record: the chapter's title, hours, progress and kind, and its questions. */
export interface quizRecord {
  info?: { title?: string; class_hour?: numeric; speed?: string; type?: numeric }
  topic?: unknown[]
}
