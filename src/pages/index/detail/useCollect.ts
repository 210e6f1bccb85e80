// Collecting the course, and taking it out of the collection again.
import type { Ref } from 'vue'
import { setColCourse } from '@/api/course'
import { toast } from '@/tools'
import type { courseDetail } from '@/api/records'
import { is, isZero } from './values'
import { usePageLoading } from '@/tools/loading'

export function useCollect(mdata: Ref<Partial<courseDetail>>) {
  const loading = usePageLoading()
  /** Sends the change; on success flips `is_col` here without reloading the course. */
  function toggleCollect(): void {
    const d = mdata.value
    if (d.id === undefined) return
    const call = setColCourse({ id: d.id, del: isZero(d.is_col) ? 0 : 1 })
    // the mask keeps a second tap from sending the same change twice; it goes when the request is over
    loading.until(call, '', true)
    void call.then((res) => {
      const body = res.data
      if (!is(body.code, 1)) { toast(body.msg || '操作失败,请稍后重试'); return }
      const now = is(mdata.value.is_col, 1) ? 0 : 1
      mdata.value = { ...mdata.value, is_col: now }
      toast(now === 1 ? '收藏成功' : '取消收藏')
    })
  }

  return { toggleCollect }
}
