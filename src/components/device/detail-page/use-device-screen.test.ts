import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { GetDevicesScreen } from '@/api/device'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useBusy } from './use-busy'
import { useDeviceScreen } from './use-device-screen'
import { toastTitles } from '@/platform/test-toasts'

vi.mock('@/api/device', () => ({ GetDevicesScreen: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/storage', () => ({ setStorage: vi.fn() }))
vi.mock('@/platform/logger', () => ({ createLogger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }) }))

const toasts = () => toastTitles(vi.mocked(showToast))

beforeEach(() => vi.resetAllMocks())

function screenOf(id: number | null) {
  const busy = useBusy()
  // The same busy counter is passed in and returned, so a test can watch the overlay the refresh
  // controls.
  return { busy: busy.busy, ...useDeviceScreen(ref(id), busy.whileBusy) }
}

describe('device page screenshot', () => {
  it('shows and stores the picture of this device only, busy while it is asked for', async () => {
    // The answer also holds device 1004, whose key does not match and must be skipped.
    vi.mocked(GetDevicesScreen).mockResolvedValue({ code: 0, msg: '', data: { '1004': 'shots/1004.png', '1003': 'shots/1003.png' } })
    const device = screenOf(1003)
    const asking = device.refresh()
    expect(device.busy.value).toBe(true)
    await asking
    expect(device.busy.value).toBe(false)
    // The origin comes from the configuration and the stamp from the clock, so only the end of the
    // address is matched.
    expect(device.screen.value).toMatch(/shots\/1003\.png\?t=\d+$/)
    // Storage must get the same stamped address that is shown, and only once although the answer
    // held two pictures.
    expect(setStorage).toHaveBeenCalledExactlyOnceWith('currentDeviceScreen', device.screen.value)
    expect(GetDevicesScreen).toHaveBeenCalledWith({ rent_ids: [1003] })
  })

  // Refusals that resolve use the reply's own `msg`, or '刷新失败' when it is empty. Rejections go
  // through `failureMessage`, and the TypeError gives null there, which leads to the longer
  // fallback text.
  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: 1, msg: '设备离线', data: null }), '设备离线'],
    ['a refusal without one', () => Promise.resolve({ code: 1, msg: '', data: null }), '刷新失败'],
    ['a refused HTTP answer with a message', () => Promise.reject({ statusCode: 503, data: { code: 1, msg: '服务维护中' } }), '服务维护中'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout', reason: 'timeout' }), '请求超时，请重试'],
    ['an exception of our own', () => Promise.reject(new TypeError('x is undefined')), '刷新失败，请重试'],
  ])('%s leaves the picture and says so', async (_, answer, toast) => {
    vi.mocked(GetDevicesScreen).mockImplementation(answer)
    const device = screenOf(1003)
    // A picture is put in place first, so the test can tell "left alone" from "never set".
    device.screen.value = 'old.png'
    await device.refresh()
    expect(device.screen.value).toBe('old.png')
    expect(toasts()).toEqual([toast])
    expect(device.busy.value).toBe(false)
  })

  // With a null id the refresh returns before the busy counter or the request is reached.
  it('does nothing without a device', async () => {
    await screenOf(null).refresh()
    expect(GetDevicesScreen).not.toHaveBeenCalled()
  })
})
