import { isUnavailable } from '../platform/platform'
import type { Page } from '../shell/page'

/**
 * Downloads the new version, asks to restart, installs it and restarts: the update
 * of the home screen's and the settings screen's popups.
 */
export async function downloadUpdate(
  page: Pick<Page, 'platform' | 'auth'>,
  versionUrl: string,
  versionNum: unknown,
): Promise<void> {
  const { platform, auth } = page
  platform.ui.showLoading({ title: '更新中……' })
  const file = await platform.transfer
    .download({ url: versionUrl })
    .catch((e: unknown) => ({ unavailable: true as const, errMsg: String(e) }))
  // A failed download would otherwise leave the indicator up for good.
  platform.ui.hideLoading()
  if (isUnavailable(file) || file.statusCode !== 200) return
  const answer = await platform.ui.modal({ content: '更新成功，确定现在重启吗？', confirmText: '重启' })
  if (!answer.confirm) return
  // The version offered: on the web the page loaded again is that version, whatever its files say.
  const installed = await platform.app
    .install({ filePath: file.tempFilePath, versionName: String(versionNum ?? '') })
    .catch(() => false)
  if (!installed) {
    // Restarting would only bring back the old version.
    auth.msgTitle('安装失败')
    return
  }
  auth.msgTitle('更新成功，重启中')
  platform.app.restart()
}
