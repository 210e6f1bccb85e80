// The notices used rarely, loaded on first use to keep them out of the start bundle.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'

/** Shows pictures full screen from the index `at`. */
export function previewImages(urls: string[], at: number): void {
  showImagePreview({ images: urls, startPosition: at })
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
