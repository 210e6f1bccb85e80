// The app-update road shared by the courses tab and the settings page: the version check, then
// from the popup's "立即更新" the App Store notice on iOS, or download, install (the installer's own checks on) and restart.
import { getSystemInfoSync, hideLoading, showLoading, showModal } from '@/platform'
import { downloadPackage, getAppVersion, installPackage, restartApp } from '@/platform/update'
import { checkver } from '@/api/student'
import { endsWithRequest } from '@/request'
import { isNewerVersion } from './version'
import { toast } from './toast'
import { text } from './text'
import { isOk } from '@/request/reply'

export interface updateCheck {
  /** the server's version text */
  ver: string
  /** the install package's address */
  downloadurl: string
  /** the server's version is newer than the running one */
  isNew: boolean
}

/** Asks the server for its newest version; resolves with it on code 1, with null on any other code. */
export function checkForUpdate(): Promise<updateCheck | null> {
  const call = checkver()
  // what waits on the check (a lock, an indicator) ends with the request, also when it failed
  return endsWithRequest(call.then((res) => {
    const body = res.data
    if (!isOk(body)) return null
    const ver = text(body.data?.ver)
    const downloadurl = text(body.data?.downloadurl)
    return { ver, downloadurl, isNew: isNewerVersion(ver, getAppVersion()) }
  }), call)
}

/** Installs the version at `dowUrl`: the App Store notice on iOS; elsewhere download, install, restart. */
export async function installUpdate(dowUrl: string): Promise<void> {
  if (getSystemInfoSync().platform === 'ios') {
    await showModal({ title: '提示', content: '请前往appstore进行更新升级', showCancel: false })
    return
  }
  showLoading({ title: '下载中...' })
  let path: string
  try {
    path = await downloadPackage(dowUrl)
  } catch (err) {
    // a failed download is not reported; only the indicator goes
    console.warn('update download failed', err)
    hideLoading()
    return
  }
  hideLoading()
  try {
    // the installer keeps its own checks (version, signature); a refused install is a failed one
    await installPackage(path, { force: false })
  } catch (err) {
    console.warn('update install failed', err)
    return
  }
  toast('更新成功,重启中')
  restartApp()
}
