// What the exercise page is handed and what it shows of an item.
import type { numeric } from '@/api/records'

/** The hand-over in the `data` query: the chapter, its class, its title and the seconds still required. */
export interface exerciseHandOver {
  id?: numeric
  classes_id?: numeric
  title?: string
  need_seconds?: numeric
}

/** The hand-over as the platform delivered it (decoded once); an empty one when it is not a JSON object. */
export function readHandOver(data: string | undefined): exerciseHandOver {
  if (!data) return {}
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as exerciseHandOver) : {}
  } catch {
    console.error('exercise hand-over is not JSON', data)
    return {}
  }
}

/** An item's address decoded once; a broken escape keeps the text as sent (the web view then refuses it). */
export function itemAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}
