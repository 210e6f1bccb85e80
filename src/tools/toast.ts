import { showToast as platformToast } from '@/platform'
import { text } from './text'

/** Shows a brief text notice (checks, refusals, the server's msg). */
export function toast(title: unknown): void {
  platformToast({ title: text(title), icon: 'none', duration: 1500 })
}

/** Shows the same text notice a little longer, for the notices a learner must read in full. */
export function showToast(title: unknown): void {
  platformToast({ title: text(title), icon: 'none', duration: 2000 })
}
