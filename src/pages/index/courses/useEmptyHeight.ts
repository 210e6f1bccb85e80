// The empty-result block fills the window below the page's fixed bar.
import { ref, type Ref } from 'vue'
import { getRect, onReady } from '@/platform'
import { getHeight } from '@/tools/dot'

/** Height for the empty block: the window less the bar, measured once the page is drawn. */
export function useEmptyHeight(bar: Ref<HTMLElement | null>): Ref<number> {
  const height = ref(0)
  onReady(() => {
    height.value = Math.max(0, getHeight() - (getRect(bar.value)?.height ?? 0))
  })
  return height
}
