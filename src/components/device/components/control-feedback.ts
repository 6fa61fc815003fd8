// What both control screens say once a picture quality or a clipboard text has gone to the phone.
// Nothing is said when it could not go (no open connection): the screen then shows nothing.
import { showToast } from '@/platform/ui'

export const CLIPBOARD_SENT_TEXT = '已发送到云手机剪切板'

export function qualityChangedText(label: string): string {
  return `画质已切换为${label}`
}

export function announceQualitySent(label: string): void {
  showToast({ title: qualityChangedText(label), icon: 'success' })
}

export function announceClipboardSent(): void {
  showToast({ title: CLIPBOARD_SENT_TEXT, icon: 'success' })
}
