// The exercise pages that are counting, newest last. The chapter-tree page tells the one that opened
// it when it opens another chapter in its place: that chapter counts its own time, so the exercise
// below must not count the same minutes.
export interface coveredPage {
  /** another chapter opens above: report the running period and pause */
  pause(): void
}

const pages: coveredPage[] = []

/** Adds a counting exercise page; the returned function removes it. */
export function registerExercise(page: coveredPage): () => void {
  pages.push(page)
  return () => {
    const at = pages.indexOf(page)
    if (at >= 0) pages.splice(at, 1)
  }
}

/** Another chapter opens over the newest exercise page. */
export function otherChapterOpens(): void {
  pages[pages.length - 1]?.pause()
}
