// The courses tab lets a learner on only when logged in and verified; search also needs a term.
import { useStore } from '@/store'
import { toast } from '@/tools/toast'

/** Runs the gates in order; the first that fails shows its notice and false comes back. */
export function passGates(searchText?: string): boolean {
  const store = useStore()
  if (!store.isLoggedIn) {
    toast('请登录后操作')
    return false
  }
  if (!store.isVerified) {
    toast('请进入设置中心进行个人资料认证')
    return false
  }
  if (searchText !== undefined && searchText.length === 0) {
    toast('请输入搜索的课程')
    return false
  }
  return true
}
