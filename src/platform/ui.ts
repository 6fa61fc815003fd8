// Toast, alert and confirm dialogs, behind our own names.
import { nextTick } from 'vue'
import { showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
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
import { toastMarkup, toastTop, type Band, type ToastPosition } from './toast-layout'

// Vant draws its toast as an unnamed dialog and names its confirm dialog by the title's text
// instead of the title's id. Once they are on the page, a toast becomes a live status message and
// the dialog is named by its title (or its message when it has none).
let dialogNames = 0

function fixUpAnnouncements(): void {
  void nextTick(() => {
    for (const toast of document.querySelectorAll('.van-toast[role="dialog"]')) {
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
    }
    // Vant reuses one dialog element for the next dialog, with a header or without one: each
    // naming element gets an id of its own, and the dialog points at whichever names it now.
    for (const dialog of document.querySelectorAll('.van-dialog')) {
      const name = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message')
      if (!name) continue
      if (!name.id) name.id = `app-dialog-name-${++dialogNames}`
      dialog.setAttribute('aria-labelledby', name.id)
    }
  })
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  /** Where it sits when nothing open is there: the bottom third unless said otherwise. */
  position?: ToastPosition
  duration?: number
}

/** The visible part of the window: the on-screen keyboard takes its share away. */
function visibleBand(): Band {
  const viewport = window.visualViewport
  if (!viewport) return { top: 0, bottom: window.innerHeight }
  return { top: viewport.offsetTop, bottom: viewport.offsetTop + viewport.height }
}

/** The open dialogs and sheets on screen (the toast itself is none of them). */
function openSurfaces(): Band[] {
  const surfaces: Band[] = []
  for (const element of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
    if (element.classList.contains('van-toast')) continue
    const box = element.getBoundingClientRect()
    if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
      surfaces.push({ top: box.top, bottom: box.bottom })
    }
  }
  return surfaces
}

/**
 * Puts the toast on show in its place, clear of whatever dialog or sheet is open; without a
 * position it goes back to Vant's own (the next toast reuses the same element).
 */
function placeToast(position?: ToastPosition): void {
  void nextTick(() => {
    const toast = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find((element) => element.style.display !== 'none')
    if (!toast) return
    if (!position) {
      for (const property of ['top', 'bottom', 'transform']) toast.style.removeProperty(property)
      return
    }
    const top = toastTop(visibleBand(), toast.offsetHeight, position, openSurfaces())
    toast.style.top = `${Math.round(top)}px`
    toast.style.bottom = 'auto'
    toast.style.transform = 'none'
  })
}

export function showToast(options: ToastOptions | string): void {
  // Toasts are text; a success or failure mark is drawn by our own style, not Vant's icon font.
  const { title, icon = 'none', position = 'bottom', duration = 2000 } =
    typeof options === 'string' ? { title: options } : options
  if (!title) return
  vantToast({
    // Markup only so that words are kept whole; the text itself is escaped.
    message: toastMarkup(title),
    type: 'html',
    wordBreak: 'break-word',
    className: ['app-toast', icon === 'none' ? '' : `app-toast--${icon}`].join(' ').trim(),
    position,
    duration,
    forbidClick: false,
  })
  fixUpAnnouncements()
  placeToast(position)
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
    const answer = showConfirmDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    fixUpAnnouncements()
    await answer
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** A message the user acknowledges with "确定"; settles once it is closed. */
export async function showAlert(content: string): Promise<void> {
  try {
    const closed = showDialog({ message: content, confirmButtonText: '确定' })
    fixUpAnnouncements()
    await closed
  } catch {
    // closed without the button (e.g. the page went away): nothing to do
  }
}
