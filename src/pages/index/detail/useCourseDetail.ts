// The course and its unit list: loaded on every show, the units paged on reaching the bottom.
import { reactive, ref } from 'vue'
import { getProductDetail, getUnit } from '@/api/course'
import { formatRichText } from '@/tools'
import type { courseDetail, coursePageQuery, unitItem } from '@/api/records'
import { is } from './values'

export type footerStatus = 'loadmore' | 'loading' | 'nomore'

export function useCourseDetail() {
  const mdata = ref<Partial<courseDetail>>({})
  const sendData = reactive({ id: '', classes_id: '' })
  const imgList = ref<string[]>([])
  const loading = ref(true)
  const mPage = reactive<coursePageQuery>({ limit: 10, page: 1, classes_id: '', id: '' })
  const unitList = ref<unitItem[]>([])
  const lastPage = ref(0)
  const status = ref<footerStatus>('loadmore')

  /** Takes the course and class from the page query. */
  function setQuery(id: string, classesId: string): void {
    sendData.id = id
    sendData.classes_id = classesId
    mPage.id = id
    mPage.classes_id = classesId
  }

  /** Asks for the course; a refused answer changes nothing. */
  function loadDetail(): void {
    void getProductDetail<courseDetail>({ ...sendData }).then((res) => {
      const body = res.data
      if (!is(body.code, 1) || !body.data || typeof body.data !== 'object') return
      const data = body.data
      loading.value = false
      mdata.value = { ...data, content: formatRichText(String(data.content ?? '')) }
      imgList.value = data.image ? [data.image] : []
    })
  }

  /** Asks for the current page of units; page 1 replaces the list, later pages append. */
  function loadUnits(): void {
    const page = mPage.page
    void getUnit<unitItem>({ ...mPage }).then((res) => {
      const body = res.data
      if (!is(body.code, 1) || !body.data) return
      lastPage.value = Number(body.data.lastPage) || 0
      const list = Array.isArray(body.data.list) ? body.data.list : []
      unitList.value = page === 1 ? list : unitList.value.concat(list)
    })
  }

  /** The unit list again from its first page. */
  function reloadUnits(): void {
    mPage.page = 1
    loadUnits()
  }

  /** Reaching the bottom: the next page while there is one, else the footer says so. */
  function nextUnits(): void {
    if (lastPage.value > mPage.page) {
      mPage.page += 1
      loadUnits()
      status.value = 'loading'
    } else {
      status.value = 'nomore'
    }
  }

  return { mdata, sendData, imgList, loading, mPage, unitList, lastPage, status, setQuery, loadDetail, reloadUnits, nextUnits }
}
