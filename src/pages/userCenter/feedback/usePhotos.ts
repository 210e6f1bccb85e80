// The feedback photos: up to three, each uploaded as soon as it is chosen and held only once its
// upload succeeded. Uploads still running count against the three, so no more can ever be held.
import { computed, ref } from 'vue'
import { getLocalFile, previewImage, showModal } from '@/platform'
import { chooseImage } from '@/platform/image'
import { requestEnded } from '@/request'
import { uploadHttp } from '@/api/upload'
import { toast } from '@/tools'
import { usePageLoading } from '@/tools/loading'
import { text } from '@/tools/text'
import { isOk } from '@/request/reply'

export const MAX_PHOTOS = 3
// an upload that never answers stops holding the indicator and its place after this
const UPLOAD_LIMIT_MS = 15000
const IMAGE_NAME = /\.(jpe?g|png|webp|gif|bmp|heic|heif)$/i

/** True when the chosen local file is a picture (by its type, else by its name). */
export function isImageFile(path: string): boolean {
  const file = getLocalFile(path)
  if (!file) return false
  return file.blob.type ? file.blob.type.startsWith('image/') : IMAGE_NAME.test(file.name)
}

export function usePhotos() {
  /** display addresses, in the order added */
  const imgList = ref<string[]>([])
  /** stored paths of the same photos */
  const httpUrl = ref<string[]>([])
  const running = ref(0)
  let choosing = false
  const loading = usePageLoading()

  const canAdd = computed(() => imgList.value.length + running.value < MAX_PHOTOS)

  function upload(path: string): void {
    const call = uploadHttp(path)
    running.value += 1
    let counted = true
    const release = () => {
      if (!counted) return
      counted = false
      running.value -= 1
    }
    const timer = setTimeout(release, UPLOAD_LIMIT_MS)
    loading.until(call, '上传中...', true, UPLOAD_LIMIT_MS)
    void requestEnded(call).then(() => { clearTimeout(timer); release() })
    void call.then((body) => {
      if (!isOk(body)) return toast(body?.msg)
      const url = text(body.data?.url)
      if (url === '') return toast('上传失败')
      // an answer that came after its place was given up: never more than three
      if (imgList.value.length >= MAX_PHOTOS) return
      imgList.value.push(body.data.fullurl ? String(body.data.fullurl) : url)
      httpUrl.value.push(url)
    })
  }

  /** The add tile: choose one picture and upload it at once. */
  async function addPhto(): Promise<void> {
    if (!canAdd.value || choosing) return
    choosing = true
    let paths: string[] | null = null
    try {
      paths = await chooseImage({ count: 1 })
    } catch (err) {
      console.warn('no picture chosen', err)
    } finally {
      choosing = false
    }
    const path = paths?.[0]
    if (!path) return
    if (!isImageFile(path)) return toast('请选择图片文件')
    if (!canAdd.value) return
    upload(path)
  }

  /** That one photo alone, full screen. */
  function preview(index: number): void {
    const url = imgList.value[index]
    if (url) previewImage({ urls: [url], current: 0 })
  }

  /** Removes the photo at `index` once the student confirms. */
  function deletePhoto(index: number): void {
    const url = imgList.value[index]
    showModal({ title: '提示', content: '确定删除当前图片吗?' }).then((res) => {
      if (!res.confirm) return
      // the same photo, even if the list moved meanwhile
      const at = imgList.value.indexOf(url!)
      if (at < 0) return
      imgList.value.splice(at, 1)
      httpUrl.value.splice(at, 1)
    })
  }

  function clear(): void {
    imgList.value = []
    httpUrl.value = []
  }

  return { imgList, httpUrl, canAdd, addPhto, preview, deletePhoto, clear }
}
