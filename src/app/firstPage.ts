// The data of the first page's first paint is asked for at start, beside the page's code rather
// than after it: the transport keeps each answer for the page's own identical request. The page's
// largest picture is fetched as soon as its address is in.
import { addressPage, getSystemInfoSync, preloadImage } from '@/platform'
import { prefetch } from '@/request'
import { isOk } from '@/request/reply'
import { getBanner, getCommoninfo } from '@/api/student'
import { buyCourse, chapterInfo, getChapter, getList, getProductDetail, getUnit } from '@/api/course'
import { getList as getExams } from '@/api/exam'
import { messageIndex } from '@/api/message'
import type { courseDetail } from '@/api/records'
import { isFirstOpenDone } from '@/tools/firstStart'
import { useStore } from '@/store'
import { entryPage } from './pages'
import { EXAM_PAGE_SIZE } from '@/pages/examination/examStatus'

function banners(type: number): void {
  void prefetch(() => getBanner({ type })).then((res) => {
    const list = isOk(res.data) && Array.isArray(res.data.data) ? res.data.data : []
    if (list[0]?.image_fullurl) preloadImage(list[0].image_fullurl)
  })
}

type query = Record<string, string>

/** For the pages a start may open: the requests of their first paint, as the page makes them, and its largest picture. */
export const firstRequests: Record<string, (q: query) => void> = {
  'pages/index/index': () => {
    banners(1)
    void prefetch(() => getList({ page: 1, limit: 10 }))
  },
  'pages/login/guidePage': () => banners(2),
  // a shared course opens here
  'pages/index/detail': (q) => {
    const id = q.id ?? ''
    const classes = q.classes_id ?? ''
    void prefetch(() => getProductDetail<courseDetail>({ id, classes_id: classes })).then((res) => {
      const image = isOk(res.data) ? res.data.data?.image : undefined
      if (image) preloadImage(image)
    })
    void prefetch(() => getUnit({ limit: 10, page: 1, classes_id: classes, id }))
  },
  // a course bought from its shared page
  'pages/pay/selectPay': (q) => {
    const env = getSystemInfoSync().platform
    if (env !== 'android' && env !== 'ios') return
    void prefetch(() => buyCourse<{ image?: string }>({ course_id: q.course_id ?? '', env })).then((res) => {
      const image = isOk(res.data) ? res.data.data?.image : undefined
      if (image) preloadImage(image)
    })
  },
  'pages/examination/examination': () => {
    void prefetch(() => getExams({ page: 1, pagesize: EXAM_PAGE_SIZE, kw: '' }))
  },
  // the categories' icons are the largest pictures
  'pages/news/news': () => {
    void prefetch(() => messageIndex()).then((res) => {
      const list = isOk(res.data) && Array.isArray(res.data.data) ? res.data.data : []
      for (const c of list) if (c.icon) preloadImage(c.icon)
    })
  },
  // a lesson reopened (a reload): its settings, its chapter tree and the chapter with its video
  'pages/index/unit': (q) => {
    void prefetch(() => getCommoninfo())
    void prefetch(() => getChapter({ unit_id: q.unit_id ?? '', id: q.id ?? '', classes_id: q.classes_id ?? '', mul: q.mul ?? '' }))
    void prefetch(() => chapterInfo({ classes_id: q.classes_id ?? '', chapter_id: q.chapter_id ?? '' }))
  },
  // the learner's photo is known from the stored user record
  'pages/userCenter/userCenter': () => {
    const photo = useStore().student?.photofullurl
    if (photo) preloadImage(photo)
  },
}

/** The page a start opens, with its query: the one the address names, else the one the entry page goes on to. */
export function firstPage(): { route: string; options: query } {
  const asked = addressPage()
  if (asked && asked.route !== entryPage) return asked
  return { route: isFirstOpenDone() ? 'pages/index/index' : 'pages/login/guidePage', options: {} }
}

/**
 * Starts the first page's requests; the store must already be installed (the token goes with them).
 * Answers whether it did: the page's other requests should then wait for its first paint.
 */
export function prefetchFirstPage(): boolean {
  const { route, options } = firstPage()
  const start = firstRequests[route]
  if (!start) return false
  start(options)
  return true
}
