// The empty-result block fills the window below the page's fixed bar.
import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { getRect, onReady } from '@/platform'
import { getHeight } from '@/tools/dot'

/** Height for the empty block: the window less the bar, measured once the page is drawn. */
export function useEmptyHeight(bar: MaybeRefOrGetter<Element | null>): Ref<number> {
  const height = ref(0)
  onReady(() => {
    height.value = Math.max(0, getHeight() - (getRect(toValue(bar))?.height ?? 0))
  })
  return height
}
