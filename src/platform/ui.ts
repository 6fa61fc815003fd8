// Toast, confirm dialog and loading indicator, behind our own names.
import { closeToast, showConfirmDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
}

export function showToast(options: ToastOptions | string): void {
  const { title, icon = 'none', position = 'middle', duration = 2000 } =
    typeof options === 'string' ? { title: options } : options
  if (!title) return
  vantToast({
    message: title,
    type: icon === 'none' ? 'text' : icon,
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

export function showLoading(options: { title?: string } = {}): void {
  showLoadingToast({ message: options.title ?? '加载中...', forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
