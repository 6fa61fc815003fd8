import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the module under test receives the mocks.
vi.mock('@/api/user', () => ({ GetUpdateInfo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { GetUpdateInfo } from '@/api/user'
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useUpdateOffer } from './use-update-offer'
import { toastTitles } from '@/platform/test-toasts'

const NOW = 1_800_000_000_000
const reply = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: { version: '1.2.0', versionName: 'v', updateContent: '', forcedUpdate: false, downloadUrl: [{ url: 'https://cdn.example.com/a.apk' }], ...fields },
})
const toasts = () => toastTitles(vi.mocked(showToast))

beforeEach(() => {
  // Also fixes `Date.now()`, which stamps the postponement and measures its age.
  vi.useFakeTimers({ now: NOW })
  localStorage.clear()
  // `mockReset` drops the answer set by the previous case as well as its calls.
  vi.mocked(GetUpdateInfo).mockReset()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the update offer of a host', () => {
  it('asks with the app version at start and offers what the service has', async () => {
    vi.mocked(GetUpdateInfo).mockResolvedValue(reply())
    const host = useUpdateOffer()
    await host.checkAtStart()
    expect(GetUpdateInfo).toHaveBeenCalledWith('1.1.0')
    expect(host.visible.value).toBe(true)
    expect(host.offer.value).toMatchObject({ version: '1.2.0', downloadUrl: 'https://cdn.example.com/a.apk' })
  })

  it('puts off an optional offer when it is cancelled, and does not offer it again at start within the day', async () => {
    vi.mocked(GetUpdateInfo).mockResolvedValue(reply())
    const first = useUpdateOffer()
    await first.checkAtStart()
    first.cancelled()
    expect(first.visible.value).toBe(false)
    expect(JSON.parse(getStorage<string>('update_postpone_info')!)).toEqual({ version: '1.2.0', timestamp: NOW })

    // One millisecond before the postponement runs out. The second host is new and knows of the
    // cancellation through storage alone.
    vi.setSystemTime(NOW + 86_400_000 - 1)
    const again = useUpdateOffer()
    await again.checkAtStart()
    expect(again.visible.value).toBe(false)
    // the user asking is another matter
    await again.checkOnRequest()
    expect(again.visible.value).toBe(true)
  })

  it('does not put off a forced offer', async () => {
    vi.mocked(GetUpdateInfo).mockResolvedValue(reply({ forcedUpdate: true }))
    // A record for the same version, one minute old, would suppress an optional offer. Its
    // timestamp must still be NOW - 60,000 after the cancel, which shows that nothing was written
    // over it.
    setStorage('update_postpone_info', JSON.stringify({ version: '1.2.0', timestamp: NOW - 60_000 }))
    const host = useUpdateOffer()
    await host.checkAtStart()
    host.cancelled()
    expect(JSON.parse(getStorage<string>('update_postpone_info')!)).toEqual({ version: '1.2.0', timestamp: NOW - 60_000 })
  })

  // Answers are functions, so the rejected promise is created when the request is made and not
  // while the table is built, where nothing would handle it. The rejection is a plain object, not
  // an `Error`.
  it.each([
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail network' }), '检查更新失败，请稍后重试'],
    ['the version the app has', () => Promise.resolve(reply({ version: '1.1.0' })), '已是最新版本'],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '服务繁忙', data: null }), '已是最新版本'],
  ])('on request, after %s, tells the user near the bottom', async (_, answer, toast) => {
    vi.mocked(GetUpdateInfo).mockImplementation(answer)
    const host = useUpdateOffer()
    await host.checkOnRequest()
    expect(host.visible.value).toBe(false)
    expect(toasts()).toEqual([toast])
    expect(vi.mocked(showToast).mock.calls[0]![0]).toMatchObject({ position: 'bottom' })
  })

  it('at start, stays quiet about a failed request', async () => {
    vi.mocked(GetUpdateInfo).mockRejectedValue({ statusCode: 502 })
    const host = useUpdateOffer()
    await host.checkAtStart()
    expect(host.offer.value).toBeNull()
    // The user did not ask for this check, so its failure goes to the log and not to a toast.
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('after a failed download', () => {
  async function forcedHost() {
    vi.mocked(GetUpdateInfo).mockResolvedValue(reply({ forcedUpdate: true }))
    const host = useUpdateOffer()
    await host.checkAtStart()
    expect(host.visible.value).toBe(true)
    return host
  }

  it.each([
    ['withdrawn (no package any more)', () => Promise.resolve(reply({ forcedUpdate: false, version: '1.1.0', downloadUrl: [] })), false, true],
    ['forced for the app\'s own version now', () => Promise.resolve(reply({ forcedUpdate: true, version: '1.1.0' })), false, true],
    ['still the same', () => Promise.resolve(reply({ forcedUpdate: true })), true, true],
    ['now optional', () => Promise.resolve(reply({ forcedUpdate: false })), true, false],
    ['not answered', () => Promise.reject(new Error('offline')), true, true],
    ['refused', () => Promise.resolve({ code: 500, msg: '服务繁忙', data: null }), true, true],
  ])('an offer %s: shown %s, forced %s', async (_, answer, shown, forced) => {
    const host = await forcedHost()
    vi.mocked(GetUpdateInfo).mockImplementation(answer)
    await host.downloadFailed()
    expect(host.visible.value).toBe(shown)
    expect(host.offer.value?.forceUpdate).toBe(forced)
  })
})
