// The course and its unit list: loaded on every show, the units paged on reaching the bottom.
import { reactive, ref } from 'vue'
import { getProductDetail, getUnit } from '@/api/course'
import { formatRichText } from '@/tools'
import type { courseDetail, coursePageQuery, coursePagedList, unitItem } from '@/api/records'
import { usePagedList } from '@/tools/usePagedList'
import { is } from './values'
import { requestEnded } from '@/request'
import { text } from '@/tools/text'

const NOT_FOUND = '课程不存在'
const FAILED = '课程加载失败，请返回重试'


export function useCourseDetail() {
  const mdata = ref<Partial<courseDetail>>({})
  const sendData = reactive({ id: '', classes_id: '' })
  const imgList = ref<string[]>([])
  const loading = ref(true)
  /** why no course can be shown (only before one has arrived) */
  const failure = ref('')
  const mPage = reactive<coursePageQuery>({ limit: 10, page: 1, classes_id: '', id: '' })
  const lastPage = ref(0)
  // the page pages on reach-bottom itself, only while the unit tab is shown
  const units = usePagedList<unitItem, coursePagedList<unitItem>>({
    fetch: (page) => {
      mPage.page = page
      return getUnit<unitItem>({ ...mPage })
    },
    rows: (data) => {
      if (!data || typeof data !== 'object') return undefined
      return Array.isArray(data.list) ? data.list : []
    },
    more: (data, page) => {
      lastPage.value = Number(data.lastPage) || 0
      return lastPage.value > page
    },
    reachBottom: false,
  })
  const unitList = units.list
  const status = units.status

  /** Takes the course and class from the page query. */
  function setQuery(id: string, classesId: string): void {
    sendData.id = id
    sendData.classes_id = classesId
    mPage.id = id
    mPage.classes_id = classesId
  }

  /** Asks for the course. A refusal before any course arrived shows why instead of the skeleton. */
  function loadDetail(): void {
    const call = getProductDetail<courseDetail>({ ...sendData })
    const applied = call.then((res) => {
      const body = res.data
      if (!is(body?.code, 1) || !body.data || typeof body.data !== 'object') {
        if (loading.value) failure.value = text(body?.msg) || NOT_FOUND
        return
      }
      const data = body.data
      loading.value = false
      failure.value = ''
      mdata.value = { ...data, content: formatRichText(String(data.content ?? '')) }
      imgList.value = data.image ? [data.image] : []
    })
    // a failure the request layer handled (and told) never answers: the skeleton must not stay
    void requestEnded(call).then((answered) => {
      if (!answered && loading.value) failure.value = FAILED
      return answered ? applied : undefined
    })
  }

  /** The unit list again from its first page. */
  function reloadUnits(): void {
    void units.restart()
  }

  /** Reaching the bottom: the next page while there is one, else the footer says so. */
  function nextUnits(): void {
    void units.next()
  }

  return { mdata, sendData, imgList, loading, failure, mPage, unitList, lastPage, status, setQuery, loadDetail, reloadUnits, nextUnits }
}
