// Sharing a link card to WeChat chats and timeline. A browser has no WeChat: it uses the Web Share
// API where the browser offers it, otherwise it copies the link and says so.
import { showToast } from './ui'

/** The WeChat scenes: a chat, or the timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareLinkCard {
  provider: 'weixin'
  scene: ShareScene
  /** 0 = a web link with title, summary and picture */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

const SCENES: readonly string[] = ['WXSceneSession', 'WXSceneTimeline']

const fail = (why: string) => ({ errMsg: `share:fail ${why}` })

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall back to the selection copy below
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/** Shares a link card; resolves on success, rejects with { errMsg } on failure or cancel. */
export async function share(card: ShareLinkCard): Promise<{ errMsg: string }> {
  if (card.provider !== 'weixin') throw fail('unknown provider')
  // the native share refuses a scene it does not know; so does this one
  if (!SCENES.includes(card.scene)) throw fail(`unknown scene ${String(card.scene)}`)
  if (!/^https?:\/\//i.test(card.href)) throw fail('link must be a web address')
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, text: card.summary, url: card.href })
      return { errMsg: 'share:ok' }
    } catch (e) {
      throw fail((e as Error)?.name === 'AbortError' ? 'cancel' : String((e as Error)?.message ?? e))
    }
  }
  if (await copy(card.href)) {
    showToast({ title: '链接已复制，可粘贴发送给好友', icon: 'none', duration: 2000 })
    return { errMsg: 'share:ok' }
  }
  showToast({ title: '无法分享，请手动复制链接：' + card.href, icon: 'none', duration: 3000 })
  throw fail('no share or copy available')
}
