import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { baseUrl } from '@/config'
import { signallingUrl } from '@/api/http'
import type { ConnectDeviceInfo } from '@/store/handover'
import type { PlayerEvent, WebRTCPlayerOptions } from '@/utils/webrtc'
import DeviceDrawer from './DeviceDrawer.vue'
import MoreSheet from './MoreSheet.vue'
import ReconnectModal from './ReconnectModal.vue'
import ControlScreen from './ControlScreen.vue'
import { webControlStorage, type ControlStorage } from './control-storage'

// The player is the connection's business; here we only see what the screen asks of it.
const players = vi.hoisted(() => [] as Array<{ options: WebRTCPlayerOptions; calls: unknown[][] }>)
// Whether the player's data channel takes a message.
const channel = vi.hoisted(() => ({ open: true }))
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: (options: unknown) => void toasts.push(options),
}))
vi.mock('@/utils/webrtc', () => ({
  WebRTCPlayer: class {
    calls: unknown[][] = []
    constructor(readonly options: WebRTCPlayerOptions) {
      players.push(this)
    }
    start(...args: unknown[]) {
      this.calls.push(['start', ...args])
    }
    destroy() {
      this.calls.push(['destroy'])
    }
    resize() {
      this.calls.push(['resize'])
    }
    sendKeyCode(...args: unknown[]) {
      this.calls.push(['key', ...args])
    }
    setQuality(...args: unknown[]) {
      this.calls.push(['quality', ...args])
      return channel.open
    }
    setFit(...args: unknown[]) {
      this.calls.push(['fit', ...args])
    }
    setClipboard(...args: unknown[]) {
      this.calls.push(['clipboard', ...args])
      return channel.open
    }
    sendCustomType(...args: unknown[]) {
      this.calls.push(['custom', ...args])
    }
  },
}))

const record: ConnectDeviceInfo = {
  info: { ID: 1003, remark: '备用机', expired_time: '2099-01-01 00:00:00' } as ConnectDeviceInfo['info'],
  device_id: 1003,
  ws_url: signallingUrl(baseUrl),
  base_url: baseUrl,
  access_token: 'tok',
}

beforeEach(() => {
  vi.useFakeTimers()
  players.length = 0
  toasts.length = 0
  channel.open = true
  localStorage.clear()
  // What the bridge stores before the screen starts.
  localStorage.setItem('access_token', 'tok')
  localStorage.setItem('connectDeviceInfo', JSON.stringify(record))
})
afterEach(() => vi.useRealTimers())

function mountScreen(
  props: {
    record?: ConnectDeviceInfo | null
    storage?: ControlStorage
    withFullScreen?: boolean
    followWindowResize?: boolean
    onExit?: () => void
  } = {},
) {
  return mount(ControlScreen, {
    props: { record, storage: webControlStorage, iceServers: [], ...props },
    attachTo: document.body,
  })
}

const player = () => players.at(-1)!
const emit = (event: PlayerEvent) => player().options.callback(event)
const calls = (name: string) => player().calls.filter(([call]) => call === name)

describe('control screen', () => {
  it('starts the player on the video area with the stored token, quietly, and drops the overlay 1000 ms after "connected"', async () => {
    const wrapper = mountScreen()
    expect(players).toHaveLength(1)
    expect(player().options).toMatchObject({ wsUrl: record.ws_url, iceServers: [], logging: false })
    expect(player().options.mount).toBe(wrapper.find('[data-test=video-area]').element)
    expect(player().calls).toEqual([['start', 'tok', 1003]])
    expect(wrapper.find('[data-test=remark]').text()).toBe('备用机')
    expect(wrapper.text()).toContain('正在建立连接...')

    emit({ type: 'connected' })
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(wrapper.find('[data-test=connecting]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('[data-test=connecting]').exists()).toBe(false)

    expect(wrapper.find('[data-test=latency]').text()).toBe('0ms')
    emit({ type: 'latency', value: 23.4 })
    await nextTick()
    expect(wrapper.find('[data-test=latency]').text()).toBe('23ms')
    wrapper.unmount()
    expect(player().calls.at(-1)).toEqual(['destroy'])
  })

  it('waits for a record before it connects', async () => {
    const wrapper = mountScreen({ record: null })
    expect(players).toHaveLength(0)
    expect(wrapper.text()).toContain('正在建立连接...')
    await wrapper.setProps({ record })
    expect(player().calls).toEqual([['start', 'tok', 1003]])
    wrapper.unmount()
  })

  it('an error opens the reconnect panel over the overlay; "重新连接" starts again from the stored record after 5 s', async () => {
    const wrapper = mountScreen()
    emit({ type: 'connected' })
    vi.advanceTimersByTime(1000)
    emit({ type: 'error', msg: '' })
    await nextTick()
    const panel = wrapper.findComponent(ReconnectModal)
    expect(panel.props()).toMatchObject({ visible: true, message: '连接已断开，请重新连接', countdown: 5 })
    expect(wrapper.find('[data-test=connecting]').exists()).toBe(true)

    emit({ type: 'error', msg: '连接断开' })
    await nextTick()
    expect(panel.props('message')).toBe('连接断开')

    localStorage.setItem('connectDeviceInfo', JSON.stringify({ ...record, device_id: 1004 }))
    vi.advanceTimersByTime(5000)
    await nextTick()
    const lost = player()
    await panel.find('[data-test=reconnect-button]').trigger('click')
    // A fresh player for the new session, on the same mount and address; the lost one is gone.
    expect(players).toHaveLength(2)
    expect(lost.calls.at(-1)).toEqual(['destroy'])
    expect(player().options).toMatchObject({ wsUrl: record.ws_url, mount: lost.options.mount })
    expect(player().calls).toEqual([['start', 'tok', 1004]])
    expect(panel.props('visible')).toBe(false)
    expect(wrapper.find('[data-test=connecting]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a device from the drawer rewrites the record with the addresses kept and starts a new player on it', async () => {
    const wrapper = mountScreen()
    emit({ type: 'latency', value: 35 })
    const first = player()
    const other = { ID: 1005, remark: '游戏机', expired_time: '2099-01-01 00:00:00' }
    wrapper.findComponent(DeviceDrawer).vm.$emit('switchDevice', other)
    await nextTick()
    // The old device's figure does not stand for the new one.
    expect(wrapper.find('[data-test=latency]').text()).toBe('0ms')
    expect(JSON.parse(localStorage.getItem('connectDeviceInfo')!)).toEqual({ ...record, info: other, device_id: 1005 })
    expect(first.calls).toEqual([['start', 'tok', 1003], ['destroy']])
    expect(players).toHaveLength(2)
    expect(player().calls).toEqual([['start', 'tok', 1005]])
    expect(wrapper.find('[data-test=remark]').text()).toBe('游戏机')
    // Whatever the old session still reports reaches nobody.
    first.options.callback({ type: 'latency', value: 99 })
    first.options.callback({ type: 'error', msg: '旧的' })
    await nextTick()
    expect(wrapper.find('[data-test=latency]').text()).toBe('0ms')
    expect(wrapper.findComponent(ReconnectModal).props('visible')).toBe(false)
    expect(wrapper.findComponent(DeviceDrawer).props('currentDevice')).toEqual(other)
    expect(wrapper.find('[data-test=connecting]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('"切换" goes to the default layout, stores it and lays the picture out again; the more panel brings the bars back', async () => {
    const wrapper = mountScreen()
    await wrapper.find('[data-test=tool-switch]').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('device_mode')).toBe('默认')
    expect(wrapper.find('[data-test=toolbar]').exists()).toBe(false)
    expect(wrapper.find('[data-test=title-bar]').exists()).toBe(false)
    expect(wrapper.find('[data-test=key-bar]').exists()).toBe(false)
    expect(wrapper.find<HTMLElement>('[data-test=ball]').element.style.display).toBe('')
    expect(calls('resize')).toHaveLength(1)

    wrapper.findComponent(MoreSheet).vm.$emit('modeChange', 'professional')
    await flushPromises()
    expect(localStorage.getItem('device_mode')).toBe('专业')
    expect(wrapper.find('[data-test=toolbar]').exists()).toBe(true)
    expect(wrapper.find<HTMLElement>('[data-test=ball]').element.style.display).toBe('none')
    wrapper.unmount()
  })

  it('"铺满屏幕" stretches the picture and is kept for that phone only', async () => {
    const wrapper = mountScreen()
    expect(player().options.fit).toBe('contain')
    const more = wrapper.findComponent(MoreSheet)
    expect(more.props('fill')).toBe(false)
    more.vm.$emit('fill', true)
    await nextTick()
    expect(calls('fit')).toEqual([['fit', 'fill']])
    expect(localStorage.getItem('picture_fit_1003')).toBe('fill')
    expect(more.props('fill')).toBe(true)

    // Another phone from the drawer keeps its own proportions; the first one is stretched again next time.
    wrapper.findComponent(DeviceDrawer).vm.$emit('switchDevice', { ID: 1005, remark: '游戏机', expired_time: '2099-01-01 00:00:00' })
    await nextTick()
    expect(player().options.fit).toBe('contain')
    expect(more.props('fill')).toBe(false)
    wrapper.unmount()
    localStorage.setItem('connectDeviceInfo', JSON.stringify(record))
    const again = mountScreen()
    expect(player().options.fit).toBe('fill')
    again.findComponent(MoreSheet).vm.$emit('fill', false)
    expect(localStorage.getItem('picture_fit_1003')).toBe('contain')
    again.unmount()
  })

  it('opens in the stored default layout and ignores a mode it does not know', () => {
    localStorage.setItem('device_mode', '默认')
    const wrapper = mountScreen()
    expect(wrapper.find('[data-test=toolbar]').exists()).toBe(false)
    wrapper.unmount()
    localStorage.setItem('device_mode', 'pro')
    const again = mountScreen()
    expect(again.find('[data-test=toolbar]').exists()).toBe(true)
    again.unmount()
  })

  it('the eye toggles hide the title and the keys and relabel themselves', async () => {
    const wrapper = mountScreen()
    await wrapper.find('[data-test=tool-toggleTitle]').trigger('click')
    await wrapper.find('[data-test=tool-toggleKeys]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=title-bar]').exists()).toBe(false)
    expect(wrapper.find('[data-test=key-bar]').exists()).toBe(false)
    expect(wrapper.find('[data-test=tool-toggleTitle]').text()).toBe('显示标题')
    expect(wrapper.find('[data-test=tool-toggleKeys]').text()).toBe('显示按键')
    expect(calls('resize')).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    [true, [{ title: '画质已切换为高清', icon: 'success' }, { title: '已发送到云手机剪切板', icon: 'success' }]],
    [false, []],
  ])('a quality and a clipboard text sent on an open channel (%s) say so', (open, said) => {
    channel.open = open
    const wrapper = mountScreen()
    const more = wrapper.findComponent(MoreSheet)
    more.vm.$emit('quality', 'high')
    more.vm.$emit('sendClipboard', 'hello')
    expect(toasts).toEqual(said)
    wrapper.unmount()
  })

  it('hold keys go down on touch start and up on touch end; panel choices become player calls', async () => {
    const wrapper = mountScreen()
    await wrapper.find('[data-test=key-home]').trigger('touchstart')
    await wrapper.find('[data-test=key-home]').trigger('touchend')
    await wrapper.find('[data-test=tool-volumeUp]').trigger('touchstart')
    await wrapper.find('[data-test=tool-volumeUp]').trigger('touchend')
    const more = wrapper.findComponent(MoreSheet)
    more.vm.$emit('quality', 'high')
    more.vm.$emit('inputMethod')
    more.vm.$emit('sendClipboard', 'hello')
    expect(player().calls.slice(1)).toEqual([
      ['key', 3, 0],
      ['key', 3, 1],
      ['key', 24, 0],
      ['key', 24, 1],
      ['quality', 'high'],
      ['custom', 1001],
      ['clipboard', 'hello'],
    ])
    wrapper.unmount()
  })

  it.each([
    ['the toolbar', (w: ReturnType<typeof mountScreen>) => w.find('[data-test=exit]').trigger('click')],
    ['the more panel', (w: ReturnType<typeof mountScreen>) => w.findComponent(MoreSheet).vm.$emit('exit')],
    ['the reconnect panel', (w: ReturnType<typeof mountScreen>) => w.findComponent(ReconnectModal).vm.$emit('exit')],
  ])('"退出" from %s destroys the player, then asks to leave', async (_from, tap) => {
    let destroyedFirst = false
    const wrapper = mountScreen({ onExit: () => (destroyedFirst = calls('destroy').length === 1) })
    await tap(wrapper)
    expect(wrapper.emitted('exit')).toHaveLength(1)
    expect(destroyedFirst).toBe(true)
    wrapper.unmount()
  })

  it('lays the picture out again on window resizes only where asked, and stops with the screen', () => {
    const web = mountScreen()
    const app = mountScreen({ followWindowResize: true })
    const [webPlayer, appPlayer] = players
    window.dispatchEvent(new Event('resize'))
    expect([webPlayer, appPlayer].map((p) => p!.calls.filter(([call]) => call === 'resize').length)).toEqual([0, 1])
    app.unmount()
    window.dispatchEvent(new Event('resize'))
    expect(appPlayer!.calls.filter(([call]) => call === 'resize')).toHaveLength(1)
    web.unmount()
  })

  it('offers full screen only where asked', () => {
    const web = mountScreen()
    const app = mountScreen({ withFullScreen: true })
    expect(web.find('[data-test=tool-fullScreen]').exists()).toBe(false)
    expect(app.findAll('[data-test=toolbar] button')).toHaveLength(9)
    web.unmount()
    app.unmount()
  })
})
