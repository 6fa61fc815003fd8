import { ref } from 'vue'
import { downloadFile, type DownloadProgress } from '@/platform/download'
import { createLogger } from '@/platform/logger'
import { installPackage, type PackageCheck } from '@/platform/package-installer'
import { showToast } from '@/platform/ui'

const logger = createLogger('components/common/UpdateModal')

const SHORT_TOAST_MS = 1500

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'string' && error) return error
  return ''
}

/**
 * The update dialog's download and install: progress 0 to 100, running and complete flags, and
 * the path of the received package. It lives as long as the dialog, so closing the dialog while
 * a download runs lets the download go on. `failed` hears of every download that did not end
 * with the package.
 */
export function useUpdateDownload(source: () => { url: string; check: PackageCheck }, failed: () => void = () => {}) {
  const downloading = ref(false)
  const progress = ref(0)
  const complete = ref(false)
  const packagePath = ref('')
  // The package already received (or being received) is for this address; a new offer starts afresh.
  let packageFor = ''

  function setProgress(value: number) {
    progress.value = Math.max(0, Math.min(100, Number.isFinite(value) ? Math.round(value) : 0))
  }

  function stopped() {
    downloading.value = false
    complete.value = false
    packagePath.value = ''
    progress.value = 0
  }

  function onProgress(report: DownloadProgress) {
    logger.log('下载进度：', report.progress)
    setProgress(report.progress ?? 0)
    if (report.progress === 100) {
      complete.value = true
      downloading.value = false
    }
  }

  async function download(url: string) {
    let task
    try {
      task = downloadFile({ url, onProgress })
    } catch (error) {
      logger.error('下载任务创建失败：', error)
      showToast({ title: '下载任务创建失败', icon: 'none' })
      stopped()
      failed()
      return
    }
    try {
      const result = await task.result
      if (result.statusCode === 200) {
        packagePath.value = result.tempFilePath
        complete.value = true
        downloading.value = false
        progress.value = 100
      } else {
        showToast({ title: '下载失败，请重试', icon: 'none' })
        stopped()
        failed()
      }
    } catch (error) {
      showToast({ title: `下载失败：${errorText(error) || '未知错误'}`, icon: 'none' })
      stopped()
      failed()
    }
  }

  function install() {
    if (!packagePath.value) {
      showToast({ title: '没有找到安装包，请重试', icon: 'none' })
      return
    }
    let handedOver: Promise<void>
    try {
      handedOver = installPackage(packagePath.value, { force: false, expected: source().check })
    } catch (error) {
      logger.error('安装失败：', error)
      showToast({ title: '安装失败，请重试', icon: 'none' })
      return
    }
    handedOver.then(
      () => {
        logger.log('安装成功')
        showToast({ title: '安装包已准备好，请点击安装', icon: 'none', duration: SHORT_TOAST_MS })
      },
      (error: unknown) => {
        showToast({ title: `安装失败：${errorText(error) || '未知错误'}`, icon: 'none', duration: SHORT_TOAST_MS })
      },
    )
  }

  /** The main button: install what is complete, or start a download unless one runs. */
  function press() {
    const { url } = source()
    if (url !== packageFor && !downloading.value) {
      packageFor = url
      stopped()
    }
    if (complete.value) {
      install()
      return
    }
    if (downloading.value) return
    downloading.value = true
    progress.value = 0
    void download(url)
  }

  return { downloading, progress, complete, packagePath, press, setProgress }
}
