// The part of the head script that runs before the app's code is in: the first page's reads go
// out at once, beside its code rather than after it, and its largest picture as soon as its address
// is known. The app's transport hands each answer to the page's own identical request. Only small
// modules that need no app set-up belong here: the head script carries its own copy of them.
import { prefetch, preloadImage } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { parseHash } from '@/platform/runtime/url'
import { platformOf } from '@/platform/userAgent'
import { requestOptions, type bodyMode } from '@/request/options'
import { isOk } from '@/request/reply'
import { isFirstOpenDone } from '@/tools/firstStart'
import { tokenText } from '@/store/token'
import { EXAM_PAGE_SIZE } from '@/pages/examination/examStatus'
import { entryPage } from './entry'

type query = Record<string, string>

// one read as the API client sends it (the test beside this file holds the two side by side);
// resolves with the reply body, never on a transport failure
function read(method: 'GET' | 'POST', path: string, data?: object, mode?: bodyMode): Promise<unknown> {
  return prefetch(requestOptions(method, data, path, tokenText(getStorageSync('token')), mode))
    .then((reply) => reply.data, () => new Promise<never>(() => {}))
}

// the pictures a reply names, at `pick` of its data
function pictures(reply: Promise<unknown>, pick: (data: unknown) => unknown[]): void {
  void reply.then((body) => {
    if (!isOk(body)) return
    for (const url of pick((body as { data?: unknown }).data)) if (typeof url === 'string' && url) preloadImage(url)
  })
}

const list = (data: unknown): Array<Record<string, unknown>> => (Array.isArray(data) ? data : [])
const field = (data: unknown, name: string): unknown => (data && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined)

/** For the pages a start may open: the reads of their first paint, as the page makes them, and its largest picture. */
export const firstReads: Record<string, (q: query) => void> = {
  'pages/index/index': () => {
    pictures(read('GET', '/api/common/getBanner', { type: 1 }), (d) => [field(list(d)[0], 'image_fullurl')])
    void read('GET', '/api/course/list', { page: 1, limit: 10 })
  },
  'pages/login/guidePage': () => {
    pictures(read('GET', '/api/common/getBanner', { type: 2 }), (d) => [field(list(d)[0], 'image_fullurl')])
  },
  // a shared course opens here
  'pages/index/detail': (q) => {
    const id = q.id ?? ''
    const classes = q.classes_id ?? ''
    pictures(read('GET', '/api/course/detail', { id, classes_id: classes }), (d) => [field(d, 'image')])
    void read('GET', '/api/course/getUnit', { limit: 10, page: 1, classes_id: classes, id })
  },
  // a course bought from its shared page
  'pages/pay/selectPay': (q) => {
    const env = platformOf(navigator.userAgent)
    if (env !== 'android' && env !== 'ios') return
    pictures(read('GET', '/api/orders/buyCourse', { course_id: q.course_id ?? '', env }), (d) => [field(d, 'image')])
  },
  'pages/examination/examination': () => {
    void read('POST', '/api/exam/index', { page: 1, pagesize: EXAM_PAGE_SIZE, kw: '' })
  },
  // the categories' icons are the largest pictures
  'pages/news/news': () => {
    pictures(read('POST', '/api/message/index'), (d) => list(d).map((c) => field(c, 'icon')))
  },
  // a lesson reopened (a reload): its settings, its chapter tree and the chapter, whose own picture
  // stands in the video's place
  'pages/index/unit': (q) => {
    void read('GET', '/api/common/commoninfo')
    void read('GET', '/api/course/getChapter', { unit_id: q.unit_id ?? '', id: q.id ?? '', classes_id: q.classes_id ?? '', mul: q.mul ?? '' })
    pictures(read('GET', '/api/course/chapterInfo', { classes_id: q.classes_id ?? '', chapter_id: q.chapter_id ?? '' }), (d) => {
      const id = field(field(d, 'info'), 'id')
      return [field(list(field(d, 'children')).find((s) => String(field(s, 'id')) === String(id)), 'image')]
    })
  },
  // the learner's photo is known from the stored user record
  'pages/userCenter/userCenter': () => {
    const photo = field(field(getStorageSync('userInfo'), 'userstudent'), 'photofullurl')
    if (typeof photo === 'string' && photo) preloadImage(photo)
  },
}

/** The page a start opens, with its query: the one the address names, else the one the entry page goes on to. */
export function firstPage(): { route: string; options: query } {
  const asked = typeof location === 'undefined' ? null : parseHash(location.hash)
  if (asked && asked.route !== entryPage) return asked
  return { route: isFirstOpenDone() ? 'pages/index/index' : 'pages/login/guidePage', options: {} }
}

/** Sends the first page's reads. */
export function startFirstReads(): void {
  const { route, options } = firstPage()
  firstReads[route]?.(options)
}
