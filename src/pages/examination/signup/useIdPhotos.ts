// The two ID-card photos: chosen and uploaded, previewed or replaced.
import { ref } from 'vue'
import { previewImage, showActionSheet } from '@/platform'
import { uploadHttp } from '@/api/upload'
import { isOk } from '@/request/reply'

export type cardSide = 1 | 2

export function useIdPhotos() {
  // loaded with the page: the picker must open within the tap that asked for it
  const imageModule = import('@/platform/image')
  const positive = ref('')
  const positivePhoto = ref('')
  const back = ref('')
  const backPhoto = ref('')

  async function chooseAndUpload(side: cardSide): Promise<void> {
    const { chooseImage, compressImage } = await imageModule
    const paths = await chooseImage({ count: 1 })
    const picked = paths?.[0]
    if (!picked) return
    // a smaller copy when one can be made; a picture already small enough goes as it is
    const path = await compressImage({ src: picked }).then((c) => c.tempFilePath, () => picked)
    const body = await uploadHttp(path)
    if (!isOk(body) || !body.data) return
    if (side === 1) {
      positive.value = body.data.fullurl
      positivePhoto.value = body.data.url
    } else {
      back.value = body.data.fullurl
      backPhoto.value = body.data.url
    }
  }

  /** A tap on a tile: an empty side goes straight to choosing; a shown photo offers "预览" and "更换". */
  async function uploadPhoto(side: cardSide): Promise<void> {
    const shown = side === 1 ? positive.value : back.value
    if (!shown) return chooseAndUpload(side)
    const yulan = await showActionSheet({ itemList: ['预览', '更换'] })
    if (!yulan) return
    if (yulan.tapIndex === 0) previewImage({ urls: [shown] })
    else if (yulan.tapIndex === 1) await chooseAndUpload(side)
  }

  return { positive, positivePhoto, back, backPhoto, uploadPhoto }
}
