// The search history: newest first, each term once, no length limit.

/** The history with `term` in front, or null when nothing changes (empty term, or already held). */
export function addToHistory(history: string[] | '' | unknown, term: string): string[] | null {
  if (term.length === 0) return null
  const earlier = Array.isArray(history) ? history : []
  if (earlier.includes(term)) return null
  return [term, ...earlier]
}
