// The notices used rarely, loaded on first use to keep them out of the start bundle.
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import { openOverlay } from './overlay'

const last = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].pop() ?? null

/** Shows pictures full screen from the index `at`. */
export function previewImages(urls: string[], at: number): void {
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: at,
    // the back key closes it through the overlays, and only it: the page under it stays
    closeOnPopstate: false,
    onClose: () => release(),
  })
  if (!preview) return
  release = openOverlay({ el: () => last('.van-image-preview'), close: () => preview.close() })
  // Vant leaves the preview, its dim layer (a button) and its pictures without names: give them theirs
  void nextTick(() => {
    const root = last('.van-image-preview')
    if (!root) return
    root.setAttribute('aria-label', '图片预览')
    root.setAttribute('aria-modal', 'true')
    const overlay = last('.van-image-preview__overlay')
    overlay?.setAttribute('aria-label', '关闭预览')
    // the pictures come in as they load
    const name = () => root.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', '预览图片'))
    name()
    new MutationObserver(name).observe(root, { childList: true, subtree: true })
  })
}

/** Shows an action sheet; resolves with the tapped index, or null when cancelled. */
export function actionSheet(itemList: string[]): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let answer: { tapIndex: number } | null = null
    const hide = () => { show.value = false; release() }
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        teleport: 'body',
        class: 'pf-sheet',
        'aria-label': '选择操作',
        'aria-modal': 'true',
        'onUpdate:show': (v: boolean) => { if (!v) hide() },
        onSelect: (_a: unknown, index: number) => { answer = { tapIndex: index } },
        onClosed: () => { app.unmount(); host.remove(); resolve(answer) },
      }),
    })
    app.mount(host)
    show.value = true
    const release = openOverlay({ el: () => last('.pf-sheet'), close: hide })
  })
}
