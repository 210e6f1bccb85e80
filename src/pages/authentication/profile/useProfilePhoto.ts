// The portrait photo of the profile: preview or replace, choose, a smaller copy, upload. A picture
// that cannot be read or a refused upload keeps the earlier photo and says why.
import { ref, type Ref } from 'vue'
import { previewImage, showActionSheet } from '@/platform'
import { chooseImage, compressImage } from '@/platform/image'
import { uploadHttp } from '@/api/upload'
import { requestEnded } from '@/request'
import { usePageLoading } from '@/tools/loading'
import { useRequestLock } from '@/tools/lock'
import { toast } from '@/tools/toast'
import type { studentProfile } from '@/api/records'
import { isOk } from '@/request/reply'

/** The photo steps for `info`; `changed` is told when a new photo is in place. */
export function useProfilePhoto(info: Ref<Partial<studentProfile>>, changed?: () => void) {
  const loading = usePageLoading()
  const resImg = ref('')
  const lock = useRequestLock()

  async function replace(): Promise<void> {
    const paths = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const chosen = paths?.[0]
    if (!chosen) return
    resImg.value = chosen
    let small: string
    try {
      small = (await compressImage({ src: chosen })).tempFilePath
    } catch (e) {
      console.warn('photo could not be compressed', e)
      toast('无法读取该图片,请换一张照片')
      return
    }
    const call = uploadHttp(small)
    loading.until(call, '上传中...', true)
    if (!(await requestEnded(call))) return
    const body = await call
    if (isOk(body) && body.data) {
      info.value.photofullurl = body.data.fullurl
      info.value.photo = body.data.url
      changed?.()
    } else {
      toast(body?.msg)
    }
  }

  /** The tap on the photo box: with a photo, "预览" or "更换"; without, straight to choosing. */
  async function upload(): Promise<void> {
    // one photo attempt at a time
    const release = lock.hold()
    if (!release) return
    try {
      const shown = info.value.photofullurl
      if (shown) {
        const picked = await showActionSheet({ itemList: ['预览', '更换'] })
        if (!picked) return
        if (picked.tapIndex === 0) return previewImage({ urls: [shown] })
      }
      await replace()
    } catch (e) {
      console.error('photo', e)
    } finally {
      release()
    }
  }

  return { resImg, busy: lock.busy, upload }
}
