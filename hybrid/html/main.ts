// The control web page: hosted by the app over its control host page, handed the device
// through `sendConnectedInfo`, and handing control back with the exit message.
import { createApp, h, ref } from 'vue'
import { exposeToHost, postMessageToApp } from '@/platform/webview'
import { webStorage } from '@/platform/storage'
import type { ConnectDeviceInfo } from '@/store/handover'
import '@/styles/tokens.css'
import ControlPage from './ControlPage.vue'
import { receiveConnectedInfo } from './bridge'

const record = ref<ConnectDeviceInfo | null>(null)

function exit(): void {
  postMessageToApp({ action: 'exit' })
}

// Defined before the page reports that it has loaded: the host calls it on that report.
exposeToHost('sendConnectedInfo', (text) => {
  receiveConnectedInfo(text, {
    storage: webStorage,
    exit,
    start: (received) => {
      record.value = received
    },
  })
})

createApp({ render: () => h(ControlPage, { record: record.value, onExit: exit }) }).mount('#control')
