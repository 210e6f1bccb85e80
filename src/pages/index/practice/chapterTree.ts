// The chapter tree as the exercise's tree page shows it.
import type { chapterNode } from '@/api/records'

const DEPTH = 6

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b) && Number(a) === Number(b)

/** Adds the row text and the selection to six levels of the tree, in place; the top level is returned. */
export function annotate(list: chapterNode[], chapterId: unknown, level = 1): chapterNode[] {
  for (const node of list) {
    node.label = node.title
    node.checked = same(node.id, chapterId)
    if (level < DEPTH && Array.isArray(node.children)) annotate(node.children, chapterId, level + 1)
  }
  return list
}

/** The node with this id, searched depth first through the whole tree. */
export function findNode(list: chapterNode[], id: unknown): chapterNode | null {
  for (const node of list) {
    if (same(node.id, id)) return node
    if (Array.isArray(node.children)) {
      const found = findNode(node.children, id)
      if (found) return found
    }
  }
  return null
}
