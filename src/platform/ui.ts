// Toast, alert and confirm dialogs and the loading indicator, behind our own names.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
// Only the styles these need: the icon font (tens of kilobytes) stays out, since every toast is text.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
}

export function showToast(options: ToastOptions | string): void {
  // Toasts are text; a success or failure mark is drawn by our own style, not Vant's icon font.
  const { title, icon = 'none', position = 'middle', duration = 2000 } =
    typeof options === 'string' ? { title: options } : options
  if (!title) return
  vantToast({
    message: title,
    type: 'text',
    wordBreak: 'break-word',
    className: icon === 'none' ? '' : `app-toast--${icon}`,
    position,
    duration,
    forbidClick: false,
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** A message the user acknowledges with "确定"; settles once it is closed. */
export async function showAlert(content: string): Promise<void> {
  try {
    await showDialog({ message: content, confirmButtonText: '确定' })
  } catch {
    // closed without the button (e.g. the page went away): nothing to do
  }
}

export function showLoading(options: { title?: string } = {}): void {
  showLoadingToast({ message: options.title ?? '加载中...', forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
