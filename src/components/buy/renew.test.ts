/*
 * Mounts the renewal page with the real device store and replaces its requests, toasts, navigation
 * and QR drawing with mocks. A test puts devices into the store, which makes the page ask for
 * their product's packages, then clicks through package, quantity and pay type to the order and
 * reads the outcome from the page, the toasts and the mock calls. The store is the shared state:
 * the page reads the selection there and also empties it when the devices cannot be renewed.
 * flushPromises stands between steps because replies and rendering arrive asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RentRecord } from '@/api/types'
import { useDeviceStore } from '@/store/device'
import RenewPage from './renew.vue'
import { toastTitles } from '@/platform/test-toasts'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be hoisted
 * too; an ordinary const might not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  GetPackageList: vi.fn(),
  GetPaymentType: vi.fn(),
  CreatPaymentOrder: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/api/product', () => ({
  GetPackageList: api.GetPackageList,
  GetPaymentType: api.GetPaymentType,
  CreatPaymentOrder: api.CreatPaymentOrder,
}))
vi.mock('@/platform/ui', () => ({ showToast: api.showToast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: api.navigateTo }))
// toCanvas only records its arguments and resolves, so the test's DOM needs no canvas support.
vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(() => Promise.resolve()) } }))

const toasts = () => toastTitles(api.showToast)
/**
 * The cast lets a record with three fields pass as a full RentRecord; a further field that the
 * page comes to rely on must be added here, or it is undefined.
 */
const device = (ID: number, product_id: number, remark = `云机${ID}`) => ({ groupId: '0', device: { ID, product_id, remark } as RentRecord })
/**
 * Keyed by product id. Product 1 has two packages and product 2 only one; the tests on changed
 * selections rely on that difference in length.
 */
const PACKAGES: Record<number, unknown[]> = {
  1: [
    { ID: 11, name: '体验天卡', time: 1, price: 1.99 },
    { ID: 12, name: '周卡', time: 7, price: 9.9 },
  ],
  2: [{ ID: 21, name: '周卡', time: 7, price: 19.9 }],
}
const CASHIER = 'http://127.0.0.1:8080/api/pay/cashier?order_no=VM1'

/** A reply the test hands out by hand, to play requests that end in another order than they began. */
function deferred<T>() {
  // Placeholders until the promise's executor runs, which happens at once, so both variables hold
  // the real functions before deferred returns.
  let resolve: (value: T) => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

function mountPage() {
  // The page goes into the real document, so each test unmounts it at the end; otherwise its
  // elements and watchers would linger into the next test.
  return mount(RenewPage, { attachTo: document.body })
}

describe('renewal page', () => {
  beforeEach(() => {
    // A new store per test, made active before anything calls useDeviceStore, so the test and the
    // page share one instance and no selection carries over.
    setActivePinia(createPinia())
    vi.clearAllMocks()
    // The reply follows the requested product id. A Once override in a test takes precedence for a
    // single call, then this default answers again.
    api.GetPackageList.mockImplementation(({ id }: { id: number }) => Promise.resolve({ code: 0, msg: '', data: PACKAGES[id] }))
    api.GetPaymentType.mockResolvedValue({ code: 0, msg: '', data: [{ name: '扫码支付', value: 'uipay_aggregate' }, { name: '微信支付', value: 'wechat' }] })
    api.CreatPaymentOrder.mockResolvedValue({ code: 0, msg: '', data: { pay_url: CASHIER } })
    api.navigateTo.mockResolvedValue(undefined)
  })

  it('shows the preset device and its product’s packages at once, and orders with the quantity', async () => {
    useDeviceStore().setSelectedDevices([device(1004, 1, '工作1号'), device(1010, 1)])
    const page = mountPage()
    await flushPromises()
    expect(page.get('[data-test=selection-text]').text()).toBe('工作1号')
    expect(api.GetPackageList).toHaveBeenCalledWith({ id: 1 })
    await page.get('[data-test=package-1]').trigger('click')
    await page.get('[data-test=plus]').trigger('click')
    await page.get('[data-test=plus]').trigger('click')
    // 9.90 × 3 × 2 devices = 59.40: the total counts the devices as well as the quantity.
    expect(page.get('[data-test=total]').text()).toBe('¥59.40')
    await page.get('[data-test=pay-wechat]').trigger('click')
    await page.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(api.CreatPaymentOrder).toHaveBeenCalledWith({ renew_ids: [1004, 1010], product_id: 1, package_id: 12, pay_type: 'wechat', buy_nums: 3 })
    // The address is encoded because it carries its own ? and =, which would otherwise mix with
    // the query of the payment route.
    expect(api.navigateTo).toHaveBeenCalledWith({ url: `/components/buy/payment?payUrl=${encodeURIComponent(CASHIER)}` })
    page.unmount()
  })

  it('clears a selection of two products and shows why', async () => {
    const page = mountPage()
    await flushPromises()
    expect(page.get('[data-test=packages-empty]').text()).toBe('请先选择设备')
    useDeviceStore().setSelectedDevices([device(1004, 1), device(1005, 2)])
    await flushPromises()
    expect(toasts()).toEqual(['只能续费相同产品的设备'])
    expect(useDeviceStore().selectedDevices).toEqual([])
    expect(page.get('[data-test=selection-text]').text()).toBe('请选择要续费的云手机')
    expect(page.get('[data-test=packages-empty]').text()).toBe('请先选择设备')
    expect(api.GetPackageList).not.toHaveBeenCalled()
    page.unmount()
  })

  it('drops a handed-over phone whose rental has no end, and says why', async () => {
    // This expiry is the Unix epoch written in UTC+8, and the page is expected to take it as a
    // rental without an end.
    const permanent = { groupId: '0', device: { ID: 1001, product_id: 1, remark: '主力机', expired_time: '1970-01-01 08:00:00' } as RentRecord }
    useDeviceStore().setSelectedDevices([permanent])
    const page = mountPage()
    await flushPromises()
    expect(toasts()).toEqual(['长期有效的设备无需续费'])
    expect(useDeviceStore().selectedDevices).toEqual([])
    expect(page.get('[data-test=selection-text]').text()).toBe('请选择要续费的云手机')
    expect(api.GetPackageList).not.toHaveBeenCalled()
    page.unmount()
  })

  it('keeps the chosen position over a new selection: a shorter list chooses nothing', async () => {
    const store = useDeviceStore()
    store.setSelectedDevices([device(1004, 1)])
    const page = mountPage()
    await flushPromises()
    await page.get('[data-test=package-1]').trigger('click')
    expect(page.get('[data-test=total]').text()).toBe('¥9.90')
    // Position 1 was chosen among two packages; product 2 has only position 0, so no package is
    // selected any more, while the pay type stays checked.
    store.setSelectedDevices([device(1005, 2)])
    await flushPromises()
    expect(page.findAll('[role=radio][aria-checked=true]').map((row) => row.attributes('data-test'))).toEqual(['pay-uipay_aggregate'])
    expect(page.get('[data-test=total]').text()).toBe('¥0.00')
    await page.get('[data-test=pay]').trigger('click')
    expect(toasts()).toEqual(['请选择套餐'])
    expect(api.CreatPaymentOrder).not.toHaveBeenCalled()
    page.unmount()
  })

  it('fills the list only from the answer for the newest selection', async () => {
    const store = useDeviceStore()
    const first = deferred<unknown>()
    // Holds back the reply for product 1; the request for product 2 falls through to the default
    // and is answered first.
    api.GetPackageList.mockReturnValueOnce(first.promise)
    store.setSelectedDevices([device(1004, 1)])
    const page = mountPage()
    store.setSelectedDevices([device(1005, 2)])
    await flushPromises()
    // The older reply arrives last. Were it applied, two rows with product 1's prices would
    // replace the single 19.9 row.
    first.resolve({ code: 0, msg: '', data: PACKAGES[1] })
    await flushPromises()
    expect(page.findAll('[data-test^=package-]').map((row) => row.text())).toEqual([expect.stringContaining('19.9')])
    page.unmount()
  })

  it.each([
    ['refused', () => api.GetPackageList.mockResolvedValueOnce({ code: 500, msg: '服务繁忙', data: null })],
    ['lost', () => api.GetPackageList.mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('never offers one product’s packages for another’s devices when the load is %s', async (_, failNext) => {
    const store = useDeviceStore()
    store.setSelectedDevices([device(1004, 1)])
    const page = mountPage()
    await flushPromises()
    expect(page.findAll('[data-test^=package-]')).toHaveLength(2)
    // Set only now, after product 1 has loaded: any earlier, the one-time failure would be used up
    // by the first request.
    failNext()
    store.setSelectedDevices([device(1005, 2)])
    await flushPromises()
    // The two old packages must be gone although no new ones came. The text is the one for a
    // selected device, not the request to select one.
    expect(page.get('[data-test=packages-empty]').text()).toBe('暂无可用套餐')
    expect(page.get('[data-test=pay]').text()).toBe('确认支付')
    page.unmount()
  })

  it('stays busy until every request has ended, and a failed order leaves it usable', async () => {
    useDeviceStore().setSelectedDevices([device(1004, 1)])
    const payTypes = deferred<unknown>()
    api.GetPaymentType.mockReturnValueOnce(payTypes.promise)
    const page = mountPage()
    await flushPromises()
    const button = page.get('[data-test=pay]')
    // the packages are in; the pay types are still on their way
    expect(page.findAll('[data-test^=package-]')).toHaveLength(2)
    expect(button.text()).toBe('处理中...')
    payTypes.resolve({ code: 0, msg: '', data: [{ name: '支付宝', value: 'alipay' }] })
    await flushPromises()
    expect(button.text()).toBe('确认支付')

    await page.get('[data-test=package-0]').trigger('click')
    const order = deferred<unknown>()
    api.CreatPaymentOrder.mockReturnValueOnce(order.promise)
    await button.trigger('click')
    // The first order is still pending, so this second click must not send another one; the held
    // promise keeps that moment open.
    await button.trigger('click')
    expect(api.CreatPaymentOrder).toHaveBeenCalledOnce()
    expect(button.text()).toBe('处理中...')
    order.reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(toasts()).toEqual(['下单失败，请稍后重试'])
    expect(button.text()).toBe('确认支付')
    expect(button.attributes('aria-disabled')).toBe('false')
    page.unmount()
  })

  it('draws the QR pay type’s address, clears it on close, and draws the next order’s', async () => {
    useDeviceStore().setSelectedDevices([device(1004, 1)])
    const page = mountPage()
    await flushPromises()
    await page.get('[data-test=package-0]').trigger('click')
    // No pay type is clicked: the first in the list, the QR one, is already chosen.
    await page.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(page.find('[data-test=qr-panel]').exists()).toBe(true)
    expect(page.text()).toContain('请使用微信或支付宝扫码完成支付')
    await page.get('[data-test=qr-close]').trigger('click')
    expect(page.find('[data-test=qr-panel]').exists()).toBe(false)

    // A different address proves that the code is drawn anew and not left over from the first
    // order.
    const next = `${CASHIER}2`
    api.CreatPaymentOrder.mockResolvedValueOnce({ code: 0, msg: '', data: { pay_url: next } })
    await page.get('[data-test=pay]').trigger('click')
    await flushPromises()
    // The import returns the mocked module, so this is the same toCanvas that the page called.
    const QRCode = (await import('qrcode')).default
    expect(QRCode.toCanvas).toHaveBeenLastCalledWith(expect.anything(), next, expect.objectContaining({ margin: 10 }))
    await page.get('[data-test=qr-done]').trigger('click')
    expect(page.find('[data-test=qr-panel]').exists()).toBe(false)
    expect(api.navigateTo).not.toHaveBeenCalled()
    page.unmount()
  })

  it.each([
    ['uipay_aggregate', 'javascript:alert(1)'],
    ['wechat', 'javascript:alert(1)'],
    ['wechat', undefined],
  ])('neither draws nor opens a %s address %j', async (payType, payUrl) => {
    useDeviceStore().setSelectedDevices([device(1004, 1)])
    const page = mountPage()
    await flushPromises()
    await page.get('[data-test=package-0]').trigger('click')
    await page.get(`[data-test=pay-${payType}]`).trigger('click')
    // The order itself succeeds and only its address is unusable, so neither the panel nor the
    // navigation may follow.
    api.CreatPaymentOrder.mockResolvedValueOnce({ code: 0, msg: '', data: { pay_url: payUrl } })
    await page.get('[data-test=pay]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['支付地址无效，请稍后重试'])
    expect(page.find('[data-test=qr-panel]').exists()).toBe(false)
    expect(api.navigateTo).not.toHaveBeenCalled()
    page.unmount()
  })

  it('sends no order without a pay type to pay with', async () => {
    // The reply is a success with an empty list, so no pay type can be preselected and the order
    // stops before any request.
    api.GetPaymentType.mockResolvedValueOnce({ code: 0, msg: '', data: [] })
    useDeviceStore().setSelectedDevices([device(1004, 1)])
    const page = mountPage()
    await flushPromises()
    expect(page.get('[data-test=pay-types-empty]').text()).toBe('暂无可用支付方式')
    await page.get('[data-test=package-0]').trigger('click')
    await page.get('[data-test=pay]').trigger('click')
    expect(toasts()).toEqual(['请选择支付方式'])
    expect(api.CreatPaymentOrder).not.toHaveBeenCalled()
    page.unmount()
  })

  it('stops the stepper at 1 and at 99', async () => {
    const page = mountPage()
    await flushPromises()
    const quantity = () => page.get('[data-test=quantity]').text()
    expect(page.get('[data-test=minus]').attributes('disabled')).toBeDefined()
    // Starting at 1, 98 clicks reach 99; the other 22 must change nothing.
    for (let i = 0; i < 120; i++) await page.get('[data-test=plus]').trigger('click')
    expect(quantity()).toBe('99')
    expect(page.get('[data-test=plus]').attributes('disabled')).toBeDefined()
    await page.get('[data-test=minus]').trigger('click')
    expect(quantity()).toBe('98')
    page.unmount()
  })
})
