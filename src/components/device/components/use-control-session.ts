// The WebRTC screen's session: one player per connection on the video area, the connecting
// overlay, the latency, the lost-connection message, reconnects and switches to another phone,
// and what the panels send through the player. The screen draws it and says when to leave.
import { ref, shallowRef, watch, type Ref } from 'vue'
import type { RentRecord } from '@/api/types'
import type { Logger } from '@/platform/logger'
import { hasServiceAddresses, switchConnectDevice, type ConnectDeviceInfo } from '@/store/handover'
import type { KeyAction } from '@/utils/control/key-code'
import { DEFAULT_FIT, type PictureFit } from '@/utils/control/picture-layout'
import { WebRTCPlayer, type PlayerEvent } from '@/utils/webrtc'
import { createConnectingOverlay } from './connecting'
import { announceClipboardSent, announceQualitySent } from './control-feedback'
import { readRecord, readToken, type ControlStorage } from './control-storage'
import { QUALITY_CHOICES, type PictureQualityValue } from './more-choices'
import { loadFit, recordDeviceId, saveFit } from './picture-fit-storage'

const DISCONNECTED_TEXT = '连接已断开，请重新连接'

export interface ControlSessionOptions {
  videoArea: Readonly<Ref<HTMLElement | null>>
  storage: ControlStorage
  iceServers: RTCIceServer[]
  /** Given by the in-app screen only: the session and the player write their log lines. */
  logger?: Logger
  /** The device shown before the first record. */
  firstDevice: Partial<RentRecord>
  /** A landscape picture is turned clockwise (on a phone) or shown as it is (on a computer's window). */
  turnsLandscape: Readonly<Ref<boolean>>
}

export function useControlSession(options: ControlSessionOptions) {
  const { storage, logger } = options
  const currentDevice = ref<Partial<RentRecord>>(options.firstDevice)
  const latency = ref(0)
  const connecting = ref(true)
  const reconnectMessage = ref('连接已断开')
  const reconnectOpen = ref(false)
  // The picture at the phone's proportions or stretched over the screen, as chosen for this phone.
  const fit = ref<PictureFit>(DEFAULT_FIT)
  // Set when the record names addresses off the service: nothing is started, the user goes back.
  const refused = ref(false)
  const player = shallowRef<WebRTCPlayer | null>(null)

  // The record the session runs on; the stored copy wins when a panel or a reconnect reads it.
  let running: ConnectDeviceInfo | null = null
  // The signalling address of the record the screen was given; reconnects and switches keep it.
  let sessionUrl: string | null = null
  const overlay = createConnectingOverlay((shown) => (connecting.value = shown))

  // Every new session, and a lost one, starts behind the overlay with no latency figure: the
  // last session's would otherwise stand until the new one's first statistics.
  function showConnecting() {
    latency.value = 0
    overlay.show()
  }

  function onPlayerEvent(event: PlayerEvent) {
    if (event.type === 'latency') latency.value = event.value
    else if (event.type === 'connected') overlay.connected()
    else {
      reconnectMessage.value = event.msg || DISCONNECTED_TEXT
      reconnectOpen.value = true
      showConnecting()
    }
  }

  // Every session gets a player of its own: the last one is torn down first, so nothing it built
  // (surface, socket, late events) can reach the new one.
  function startSession(wsUrl: string, deviceId: ConnectDeviceInfo['device_id']) {
    player.value?.destroy()
    player.value = null
    const mount = options.videoArea.value
    if (!mount) return
    const next = new WebRTCPlayer({
      mount,
      wsUrl,
      iceServers: options.iceServers,
      callback: (event) => {
        if (player.value === next) onPlayerEvent(event)
      },
      logging: logger !== undefined,
      fit: fit.value,
      turnsLandscape: options.turnsLandscape.value,
    })
    player.value = next
    next.start(readToken(storage), deviceId)
  }

  function connect(next: ConnectDeviceInfo) {
    if (!hasServiceAddresses(next)) {
      refuse()
      return
    }
    refused.value = false
    running = next
    sessionUrl = next.ws_url
    currentDevice.value = next.info ?? {}
    fit.value = loadFit(storage.panels, recordDeviceId(next), logger)
    showConnecting()
    startSession(next.ws_url, next.device_id)
  }

  function refuse() {
    player.value?.destroy()
    player.value = null
    running = null
    sessionUrl = null
    overlay.dispose()
    connecting.value = false
    refused.value = true
  }

  function storedRecord(): ConnectDeviceInfo | null {
    return readRecord(storage) ?? running
  }

  function reconnect() {
    const stored = storedRecord()
    // A stored record without a device (edited, half written) must not start a session to nowhere.
    const deviceId = typeof stored?.device_id === 'number' ? stored.device_id : running?.device_id
    if (deviceId === undefined || sessionUrl === null) return
    showConnecting()
    startSession(sessionUrl, deviceId)
  }

  function switchDevice(device: RentRecord) {
    const stored = storedRecord()
    if (!stored || sessionUrl === null) return
    const next = switchConnectDevice(stored, device)
    storage.writeRecord(next)
    running = next
    currentDevice.value = device
    fit.value = loadFit(storage.panels, recordDeviceId(next), logger)
    showConnecting()
    startSession(sessionUrl, device.ID)
  }

  // The window grown past a phone's or back: the picture turns or stands, and touches follow it.
  watch(options.turnsLandscape, (turns) => player.value?.setTurnsLandscape(turns))

  function changeFill(fill: boolean) {
    const next: PictureFit = fill ? 'fill' : 'contain'
    if (next === fit.value) return
    fit.value = next
    saveFit(storage.panels, recordDeviceId(running), next, logger)
    player.value?.setFit(next)
  }

  function sendKey(code: number, action: KeyAction) {
    player.value?.sendKeyCode(code, action)
  }

  function sendText(text: string) {
    player.value?.sendText(text)
  }

  function setQuality(value: PictureQualityValue) {
    const label = QUALITY_CHOICES.find((choice) => choice.value === value)?.label
    if (player.value?.setQuality(value) && label) announceQualitySent(label)
  }

  function sendClipboard(text: string) {
    if (player.value?.setClipboard(text)) announceClipboardSent()
  }

  function sendInputMethod() {
    player.value?.sendCustomType(1001)
  }

  function resize() {
    player.value?.resize()
  }

  /** The player goes, for good: on leaving and when the screen is taken down. */
  function dispose() {
    overlay.dispose()
    player.value?.destroy()
    player.value = null
  }

  return {
    currentDevice,
    latency,
    connecting,
    reconnectMessage,
    reconnectOpen,
    fit,
    refused,
    connect,
    reconnect,
    switchDevice,
    changeFill,
    sendKey,
    sendText,
    setQuality,
    sendClipboard,
    sendInputMethod,
    resize,
    dispose,
  }
}
