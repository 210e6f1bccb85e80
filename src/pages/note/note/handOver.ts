// The hand-overs of the note pages, as JSON text in the `content` query (decoded once by the platform).
import type { numeric } from '@/api/records'

/** The note list's hand-over from the lesson player. */
export interface noteListHandOver {
  classes_id?: numeric
  course_id?: numeric
  title?: string
  chapter_id?: numeric
}

/** The editor's hand-over: a new note on a chapter (isNew 1) or a change of note `id` (isNew 2). */
export interface noteEditHandOver extends noteListHandOver {
  isNew?: numeric
  id?: numeric
}

/** The object in a `content` query; an empty one when it is not a JSON object. */
export function readContent<T extends object>(content: string | undefined): T {
  if (!content) return {} as T
  try {
    const parsed: unknown = JSON.parse(content)
    return (parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}) as T
  } catch {
    console.error('note hand-over is not JSON', content)
    return {} as T
  }
}
