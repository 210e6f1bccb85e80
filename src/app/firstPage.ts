// The first page's data is asked for at start, beside the page's code rather than after it: the
// request layer keeps each answer for the page's own identical request. The page's largest
// picture (its first banner) is fetched as soon as its address is in.
import { addressRoute, preloadImage } from '@/platform'
import { prefetch } from '@/request'
import { getBanner } from '@/api/student'
import { getList } from '@/api/course'
import { isFirstOpenDone } from '@/tools/firstStart'
import { entryPage } from './pages'

function banners(type: number): void {
  void prefetch(() => getBanner({ type })).then((res) => {
    const list = Number(res.data?.code) === 1 && Array.isArray(res.data.data) ? res.data.data : []
    if (list[0]?.image_fullurl) preloadImage(list[0].image_fullurl)
  })
}

/** The requests each page makes first, as it makes them, for the pages a start may open. */
export const firstRequests: Record<string, () => void> = {
  'pages/index/index': () => {
    banners(1)
    void prefetch(() => getList({ page: 1, limit: 10 }))
  },
  'pages/login/guidePage': () => banners(2),
}

/** The page a start opens: the one the address names, else the one the entry page goes on to. */
export function firstRoute(): string {
  const asked = addressRoute()
  if (asked && asked !== entryPage) return asked
  return isFirstOpenDone() ? 'pages/index/index' : 'pages/login/guidePage'
}

/** Starts the first page's requests; the store must already be installed (the token goes with them). */
export function prefetchFirstPage(): void {
  firstRequests[firstRoute()]?.()
}
