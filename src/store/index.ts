export { useUserStore } from './user'
export { useDeviceStore, type SelectedDevice } from './device'
export { useCommonstore } from './common'
export { useCommandStore } from './command'
