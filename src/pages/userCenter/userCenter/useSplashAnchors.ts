// The me tab measures two tiles for the new-user splash and, while the splash is midway, opens its
// step 2 with the anchors just below them.
import { nextTick, ref, type Ref } from 'vue'
import { getPageRect, navigateTo } from '@/platform'
import { isSplashMidway } from '@/tools/firstStart'
import type { screenPoint, splashAnchors } from '@/api/records'

function anchorBelow(el: Element | null): screenPoint | null {
  const r = getPageRect(el)
  return r ? { top: r.top + r.height, left: r.left + r.width / 6 } : null
}

/** The anchors and the measurement to run on every show. */
export function useSplashAnchors(tile1: Ref<Element | null>, tile2: Ref<Element | null>) {
  const splashSize = ref<splashAnchors>({ spalsh1: { top: 0, left: 0 }, spalsh2: { top: 0, left: 0 } })

  async function measure(): Promise<void> {
    await nextTick()
    const a1 = anchorBelow(tile1.value)
    if (a1) splashSize.value.spalsh1 = a1
    const a2 = anchorBelow(tile2.value)
    if (a2) splashSize.value.spalsh2 = a2
    if (!isSplashMidway()) return
    const { spalsh1, spalsh2 } = splashSize.value
    // the splash reads the anchors as plain JSON text in its query
    const size = JSON.stringify({ spalsh1: { top: spalsh1.top, left: spalsh1.left }, spalsh2: { top: spalsh2.top, left: spalsh2.left } })
    await navigateTo({ url: `/pages/index/userSplash?count=2&size=${size}` })
  }

  return { splashSize, measure }
}
