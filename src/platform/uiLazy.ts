// The notices used rarely, loaded on first use to keep them out of the start bundle.
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'

/** Shows pictures full screen from the index `at`. */
export function previewImages(urls: string[], at: number): void {
  showImagePreview({ images: urls, startPosition: at })
  // Vant leaves the preview, its dim layer (a button) and its pictures without names: give them theirs
  void nextTick(() => {
    const root = [...document.querySelectorAll('.van-image-preview')].pop()
    if (!root) return
    root.setAttribute('aria-label', '图片预览')
    const overlay = [...document.querySelectorAll('.van-image-preview__overlay')].pop()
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
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        teleport: 'body',
        'aria-label': '选择操作',
        'onUpdate:show': (v: boolean) => { show.value = v },
        onSelect: (_a: unknown, index: number) => { answer = { tapIndex: index } },
        onClosed: () => { app.unmount(); host.remove(); resolve(answer) },
      }),
    })
    app.mount(host)
    show.value = true
  })
}
