// Sharing the course to a WeChat chat or the timeline as a link card.
import type { Ref } from 'vue'
import { share, type ShareScene } from '@/platform/share'
import { config } from '@/app/config'
import type { courseDetail, numeric } from '@/api/records'

/** The course's web page: the web base address, "/h5/#/?id=", the course and the class. */
export function shareLink(webbaseUrl: string, courseId: numeric, classesId: numeric): string {
  return webbaseUrl + '/h5/#/?id=' + String(courseId) + '&classes_id=' + String(classesId)
}

export function useShare(mdata: Ref<Partial<courseDetail>>, sendData: { id: string; classes_id: string }, imgList: Ref<string[]>) {
  /** Sends the link card; the outcome only goes to the log. */
  function shareTo(scene: ShareScene): void {
    const d = mdata.value
    share({
      provider: 'weixin',
      scene,
      type: 0,
      href: shareLink(config.webbaseUrl, sendData.id, sendData.classes_id),
      title: String(d.name ?? ''),
      summary: String(d.des ?? ''),
      imageUrl: imgList.value[0] ?? '',
    }).then(
      (res) => console.log('share:', JSON.stringify(res)),
      (err: unknown) => console.log('share failed:', JSON.stringify(err)),
    )
  }

  return {
    shareSession: () => shareTo('WXSceneSession'),
    // the timeline's scene is "WXSceneTimeline"; any other spelling makes the share fail
    shareTimeline: () => shareTo('WXSceneTimeline'),
  }
}
