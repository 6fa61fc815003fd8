// The three menus of the my tab: two grids of store and device pages, and the settings list.
import type { Component } from 'vue'
import {
  ArrowRightLeft,
  CalendarClock,
  CloudUpload,
  History,
  IdCard,
  Info,
  KeyRound,
  LogOut,
  ReceiptText,
  ShoppingCart,
  Ticket,
} from 'lucide-vue-next'
import {
  ABOUT_PAGE,
  ACTIVATE_PAGE,
  FILE_CENTER_PAGE,
  ORDER_PAGE,
  PASSWORD_PAGE,
  PRODUCT_PAGE,
  REAL_NAME_PAGE,
  RENEW_PAGE,
  TRANSFER_PAGE,
  TRANSFER_RECORDS_PAGE,
} from '@/routes'

export interface MenuEntry {
  text: string
  icon: Component
  /** The page it opens; null for the one entry that is an action (logout). */
  url: string | null
  /** A stable name for the entry, for tests and styles. */
  key: string
  /** What an action entry says while it waits for the service. */
  busyText?: string
}

export const STORE_MENU: readonly MenuEntry[] = [
  { key: 'buy', text: '购买设备', icon: ShoppingCart, url: PRODUCT_PAGE },
  { key: 'renew', text: '续费设备', icon: CalendarClock, url: RENEW_PAGE },
  { key: 'orders', text: '订单记录', icon: ReceiptText, url: ORDER_PAGE },
]

export const DEVICE_MENU: readonly MenuEntry[] = [
  { key: 'activate', text: '激活码', icon: Ticket, url: ACTIVATE_PAGE },
  { key: 'files', text: '上传文件', icon: CloudUpload, url: FILE_CENTER_PAGE },
  { key: 'transfer', text: '设备转移', icon: ArrowRightLeft, url: TRANSFER_PAGE },
]

export const SETTINGS_MENU: readonly MenuEntry[] = [
  { key: 'transfer-records', text: '转移记录', icon: History, url: TRANSFER_RECORDS_PAGE },
  { key: 'password', text: '修改密码', icon: KeyRound, url: PASSWORD_PAGE },
  { key: 'realverify', text: '实名认证', icon: IdCard, url: REAL_NAME_PAGE },
  { key: 'about', text: '关于我们', icon: Info, url: ABOUT_PAGE },
  { key: 'logout', text: '退出登录', icon: LogOut, url: null, busyText: '退出中...' },
]
