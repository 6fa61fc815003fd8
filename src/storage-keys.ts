// Every key the app keeps in its persistent storage, in one place, below every layer that reads them.

export const ACCESS_TOKEN = 'access_token'
export const TABBAR_SELECTED = 'tabbar_selected'
export const CONNECT_DEVICE_INFO = 'connectDeviceInfo'
export const CURRENT_DEVICE_INFO = 'currentDeviceInfo'
export const CURRENT_DEVICE_SCREEN = 'currentDeviceScreen'
export const PREVIEW_MODE = 'previewMode'
export const CURRENT_LAYOUT = 'currentLayout'
export const UPDATE_POSTPONE_INFO = 'update_postpone_info'
export const DISCOVERY_LAST_READ_TIME = 'discovery_last_read_time'
export const CLIPBOARD_ITEMS = 'clipboard_items'
export const DEVICE_MODE = 'device_mode'
/** Group control's last choice: the leader's ID and the followers' IDs, in the user's order. */
export const GROUP_CONTROL_CHOICE = 'group_control_choice'
/** The stream control screen's layout, kept in the web storage of its page rather than the app's. */
export const CONTROL_LAYOUT_MODE = 'controlLayoutMode'

/** Whether a phone's picture fills the control screen ("fill") or keeps its proportions, by phone ID. */
export function pictureFitKey(deviceId: number | string): string {
  return `picture_fit_${deviceId}`
}

const NOTICE_KEY_PREFIX = 'discovery_'

/** One stored notice record, by notice ID. */
export function discoveryKey(id: number | string): string {
  return `${NOTICE_KEY_PREFIX}${id}`
}

/** Whether a key holds a stored notice record (the last-read time shares the prefix and is none). */
export function isNoticeKey(key: string): boolean {
  return key.startsWith(NOTICE_KEY_PREFIX) && key !== DISCOVERY_LAST_READ_TIME
}

/** The stored notices, newest first, with their sizes: what keeps their number and size bounded. */
export const OPENED_NOTICES = 'opened_notices'

/**
 * Values the app can do without and rebuild (a stored notice is stored again when it is opened, the
 * device page fetches its own screenshot): the first to go when the storage is full.
 */
export function isRebuildableKey(key: string): boolean {
  return key === CURRENT_DEVICE_SCREEN || isNoticeKey(key)
}
