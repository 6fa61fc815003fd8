import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeSocks5, querySocks5, setSocks5 } from '@/api/device'
import { showToast } from '@/platform/ui'
import { useProxyForm } from './use-proxy-form'
import { toastTitles } from '@/platform/test-toasts'

vi.mock('@/api/device', () => ({ querySocks5: vi.fn(), setSocks5: vi.fn(), closeSocks5: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/logger', () => ({ createLogger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }) }))

const toasts = () => toastTitles(vi.mocked(showToast))

/**
 * A promise the test settles by hand, so it can look at the state while a request is still
 * pending.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so `resolve` is
  // set before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

beforeEach(() => {
  // Queued answers and recorded calls are both dropped, so the "not called" checks do not see an
  // earlier test's requests.
  vi.resetAllMocks()
})

describe('proxy drawer', () => {
  it('fills the form from the query when it opens, busy until the answer', async () => {
    const answer = deferred<Awaited<ReturnType<typeof querySocks5>>>()
    vi.mocked(querySocks5).mockReturnValue(answer.promise)
    const proxy = useProxyForm(() => 1003)
    const opening = proxy.open()
    // The drawer has to appear at once, not after the answer, so this is checked before the query
    // is resolved.
    expect(proxy.visible.value).toBe(true)
    expect(proxy.busy.value).toBe(true)
    answer.resolve({ code: 0, msg: '', data: { ip: '10.8.0.2', port: 1080, username: 'u', password: 'p', domain_mode: 0 } })
    await opening
    expect(proxy.busy.value).toBe(false)
    // The numeric port becomes text for the input field, and domain_mode 0 reads as 2, the
    // server-side default.
    expect(proxy.form.value).toEqual({ ip: '10.8.0.2', port: '1080', username: 'u', password: 'p', domainMode: 2 })
    expect(querySocks5).toHaveBeenCalledWith({ rent_id: 1003 })
  })

  it('opens without a query when the device is unknown, and a failed query keeps the form', async () => {
    // The id is passed as a function; here it gives null, so there is nothing to query, but the
    // drawer must still open.
    const unknown = useProxyForm(() => null)
    await unknown.open()
    expect(unknown.visible.value).toBe(true)
    expect(querySocks5).not.toHaveBeenCalled()

    vi.mocked(querySocks5).mockRejectedValue({ errMsg: 'request:fail' })
    const proxy = useProxyForm(() => 1003)
    // The ip is typed before opening, so the check after the failed query shows that the form was
    // not reset.
    proxy.form.value = { ...proxy.form.value, ip: '1.1.1.1' }
    await proxy.open()
    expect(proxy.form.value.ip).toBe('1.1.1.1')
    expect(proxy.busy.value).toBe(false)
  })

  it('sends one request for a double tap on either button', async () => {
    const reply = deferred<Awaited<ReturnType<typeof setSocks5>>>()
    vi.mocked(setSocks5).mockReturnValue(reply.promise)
    const proxy = useProxyForm(() => 1003)
    // Setting `visible` directly skips `open`, so no query gets in the way of the requests under
    // test.
    proxy.visible.value = true
    proxy.form.value = { ip: '10.0.0.9', port: '', username: '', password: '', domainMode: 2 }
    // The first request stays pending through the next two calls, which must return without
    // sending. A second `confirm` that did send would wait on the same unresolved promise, and the
    // test would hang here.
    const first = proxy.confirm()
    await proxy.confirm()
    await proxy.close()
    reply.resolve({ code: 0, msg: 'VPC配置成功' })
    await first
    expect(setSocks5).toHaveBeenCalledTimes(1)
    expect(setSocks5).toHaveBeenCalledWith({ rent_ids: [1003], ip: '10.0.0.9', port: null, username: '', password: '', domain_mode: 2 })
    // `close` was called during the pending `confirm`, so this shows that the guard covers both
    // buttons and not each one separately.
    expect(closeSocks5).not.toHaveBeenCalled()
    expect(proxy.visible.value).toBe(false)
    expect(toasts()).toEqual(['VPC配置成功'])
  })

  // A refusal with a message shows that message; an empty one, or a rejected request, falls back
  // to a fixed text that differs between setting and closing.
  it.each([
    ['set', 'a refusal with a message', { code: 7, msg: '端口号需在1-65535之间' }, '端口号需在1-65535之间'],
    ['set', 'a refusal without one', { code: 7, msg: '' }, 'VPC配置失败'],
    ['set', 'a failed request', new Error('offline'), 'VPC配置失败'],
    ['close', 'a refusal with a message', { code: 7, msg: '该设备不支持VPC配置' }, '该设备不支持VPC配置'],
    ['close', 'a refusal without one', { code: 7, msg: '' }, '关闭VPC失败'],
    ['close', 'a failed request', new Error('offline'), '关闭VPC失败'],
  ])('%s: %s keeps the drawer open and says "%s"', async (which, _, outcome, message) => {
    const call = which === 'set' ? setSocks5 : closeSocks5
    // An Error in the table stands for a request that rejects; any other outcome is a reply that
    // resolves with a non-zero code.
    if (outcome instanceof Error) vi.mocked(call).mockRejectedValue(outcome)
    else vi.mocked(call).mockResolvedValue(outcome)
    const proxy = useProxyForm(() => 1003)
    proxy.visible.value = true
    await (which === 'set' ? proxy.confirm() : proxy.close())
    expect(proxy.visible.value).toBe(true)
    expect(proxy.busy.value).toBe(false)
    // Exactly one toast is expected, and the exception's own text 'offline' must not reach the
    // user.
    expect(toasts()).toEqual([message])
  })

  it('closes the drawer when the proxy is switched off', async () => {
    vi.mocked(closeSocks5).mockResolvedValue({ code: 0, msg: '' })
    const proxy = useProxyForm(() => 1003)
    proxy.visible.value = true
    await proxy.close()
    expect(closeSocks5).toHaveBeenCalledWith({ rent_ids: [1003] })
    expect(proxy.visible.value).toBe(false)
    // The reply's message is empty here, so the success text has to come from the form itself.
    expect(toasts()).toEqual(['VPC已关闭'])
  })
})
