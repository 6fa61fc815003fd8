import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ProductPage from './product.vue'
import { toastTitles } from '@/platform/test-toasts'

const api = vi.hoisted(() => ({
  GetAllGoodsList: vi.fn(),
  GetPaymentType: vi.fn(),
  CreatPaymentOrder: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  openInBrowser: vi.fn(() => true),
}))
vi.mock('@/api/product', () => ({
  GetAllGoodsList: api.GetAllGoodsList,
  GetPaymentType: api.GetPaymentType,
  CreatPaymentOrder: api.CreatPaymentOrder,
}))
vi.mock('@/platform/ui', () => ({ showToast: api.showToast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: api.navigateTo }))
vi.mock('@/platform/web-page', async (original) => ({
  ...(await original<typeof import('@/platform/web-page')>()),
  openInBrowser: api.openInBrowser,
}))
vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(() => Promise.resolve()) } }))

// The carousel is the slider's business (and the browser suite's); here it only reports a change.
const CarouselStub = defineComponent({
  props: { products: { type: Array, required: true }, index: { type: Number, required: true } },
  emits: ['change'],
  setup: (props) => () => h('div', { 'data-test': 'carousel', 'data-index': props.index }),
})

const PRODUCTS = [
  { ID: 101, product: { ID: 1, name: '标准版云手机', description: '日常挂机' }, packages: [{ ID: 11, name: '周卡', time: 7, price: 9.9 }] },
  { ID: 102, product: { ID: 2, name: '高配版云手机', description: '多开' }, packages: [{ ID: 21, name: '周卡', time: 7, price: '19.9' }] },
]
const PAY_TYPES = [
  { name: '扫码支付', value: 'uipay_aggregate' },
  { name: '微信支付', value: 'wechat' },
]
const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data })
const toasts = () => toastTitles(api.showToast)

function mountPage() {
  return mount(ProductPage, { global: { stubs: { ProductCarousel: CarouselStub, teleport: true } } })
}
type Page = ReturnType<typeof mountPage>

const busy = (page: Page) => page.find('.product-page__body').classes('is-busy')
const skeletonShown = (page: Page) => page.find('[data-test=product-skeleton]').exists()

async function loadedPage() {
  api.GetAllGoodsList.mockReturnValue(ok(PRODUCTS))
  api.GetPaymentType.mockReturnValue(ok(PAY_TYPES))
  const page = mountPage()
  await flushPromises()
  return page
}

describe('purchase page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
  })

  it('shows its shape, not made-up texts, until both lists have arrived, then picks the first pay type', async () => {
    let answerProducts: (reply: unknown) => void = () => {}
    api.GetAllGoodsList.mockReturnValue(new Promise((resolve) => (answerProducts = resolve)))
    api.GetPaymentType.mockReturnValue(ok(PAY_TYPES))
    const page = mountPage()
    await flushPromises()
    expect(skeletonShown(page)).toBe(true)
    expect(page.text()).not.toContain('未命名产品')
    expect(page.find('[data-test=no-packages]').exists()).toBe(false)
    expect(page.get('[data-test=buy]').attributes('disabled')).toBeDefined()

    answerProducts({ code: 0, msg: '', data: PRODUCTS })
    await flushPromises()
    expect(skeletonShown(page)).toBe(false)
    expect(page.find('[data-test=product-name]').text()).toBe('标准版云手机')
    expect(page.findAll('[data-test=package]')).toHaveLength(1)
    expect(page.find('[data-pay-type=uipay_aggregate]').attributes('aria-checked')).toBe('true')
    expect(page.get('[data-test=buy]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['fail in transport', () => api.GetAllGoodsList.mockRejectedValueOnce(new TypeError('Failed to fetch')), '加载失败，请检查网络后重试'],
    ['are refused', () => api.GetPaymentType.mockReturnValueOnce(Promise.resolve({ code: 7, msg: '服务维护中', data: null })), '服务维护中'],
  ])('when the lists %s: says so, disables "确认购买" and loads again on "重新加载"', async (_, arrange, text) => {
    api.GetAllGoodsList.mockReturnValue(ok(PRODUCTS))
    api.GetPaymentType.mockReturnValue(ok(PAY_TYPES))
    arrange()
    const page = mountPage()
    await flushPromises()
    expect(skeletonShown(page)).toBe(false)
    expect(page.get('[data-test=load-failed]').text()).toContain(text)
    expect(page.find('[data-test=product-name]').exists()).toBe(false)
    expect(page.get('[data-test=buy]').attributes('disabled')).toBeDefined()
    await page.get('[data-test=buy]').trigger('click')
    expect(api.CreatPaymentOrder).not.toHaveBeenCalled()

    await page.get('[data-test=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(page.find('[data-test=load-failed]').exists()).toBe(false)
    expect(page.find('[data-test=carousel]').exists()).toBe(true)
    expect(page.findAll('[data-test=pay-type]')).toHaveLength(2)
    expect(page.get('[data-test=buy]').attributes('disabled')).toBeUndefined()
  })

  it('asks for a package before anything else, and sends the order with what was chosen', async () => {
    const page = await loadedPage()
    await page.find('[data-test=price-details]').trigger('click')
    await page.find('[data-test=buy]').trigger('click')
    expect(toasts()).toEqual(['请选择商品', '请选择套餐'])
    expect(api.CreatPaymentOrder).not.toHaveBeenCalled()

    page.findComponent(CarouselStub).vm.$emit('change', 1)
    await nextTick()
    await page.find('[data-test=package]').trigger('click')
    await page.find('[data-test=quantity-field]').setValue('3')
    await page.find('[data-test=quantity-field]').trigger('blur')
    expect(page.find('[data-test=total]').text()).toBe('¥59.70')
    await page.find('[data-pay-type=wechat]').trigger('click')

    let answer: (reply: unknown) => void = () => {}
    api.CreatPaymentOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await page.find('[data-test=buy]').trigger('click')
    expect(busy(page)).toBe(true)
    answer({ code: 0, msg: '', data: { pay_url: 'http://127.0.0.1:8080/api/pay/cashier?order_no=VM1' } })
    await flushPromises()
    expect(api.CreatPaymentOrder).toHaveBeenCalledWith({ rent_id: 0, product_id: 2, package_id: 21, pay_type: 'wechat', buy_nums: 3 })
    expect(api.openInBrowser).toHaveBeenCalledWith('http://127.0.0.1:8080/api/pay/cashier?order_no=VM1')
    expect(page.find('[data-test=qr-panel]').exists()).toBe(false)
    expect(busy(page)).toBe(false)
  })

  it('clears the package when the carousel settles on another product, and keeps the rest', async () => {
    const page = await loadedPage()
    await page.find('[data-test=package]').trigger('click')
    await page.find('[data-test=plus]').trigger('pointerdown')
    await page.find('[data-pay-type=wechat]').trigger('click')
    expect(page.find('[data-test=total]').text()).toBe('¥19.80')

    page.findComponent(CarouselStub).vm.$emit('change', 1)
    await nextTick()
    expect(page.find('[data-test=total]').text()).toBe('¥0.00')
    expect(page.find('[data-test=package]').attributes('aria-checked')).toBe('false')
    expect(page.find('[data-test=product-name]').text()).toBe('高配版云手机')
    expect((page.find('[data-test=quantity-field]').element as HTMLInputElement).value).toBe('2')
    expect(page.find('[data-pay-type=wechat]').attributes('aria-checked')).toBe('true')
  })

  it('shows a QR code for the QR pay type, and "已完成支付" only closes it', async () => {
    const page = await loadedPage()
    await page.find('[data-test=package]').trigger('click')
    api.CreatPaymentOrder.mockReturnValue(ok({ pay_url: 'http://127.0.0.1:8080/api/pay/cashier?order_no=VM2' }))
    await page.find('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(page.find('[data-test=qr-code]').exists()).toBe(true)
    expect(api.openInBrowser).not.toHaveBeenCalled()

    await page.find('[data-test=qr-panel] [data-test=mask]').trigger('click')
    expect(page.find('[data-test=qr-panel]').exists()).toBe(true)
    await page.find('[data-test=qr-done]').trigger('click')
    expect(page.find('[data-test=qr-panel]').exists()).toBe(false)
    expect(page.find('[data-test=package]').attributes('aria-checked')).toBe('true')
    expect(api.CreatPaymentOrder).toHaveBeenCalledOnce()
  })

  it.each([
    ['uipay_aggregate', 'javascript:alert(1)'],
    ['wechat', 'javascript:alert(1)'],
    ['wechat', 'abc'],
    ['uipay_aggregate', undefined],
  ])('neither draws nor opens a %s address %j', async (payType, payUrl) => {
    const page = await loadedPage()
    await page.find('[data-test=package]').trigger('click')
    await page.find(`[data-pay-type=${payType}]`).trigger('click')
    api.CreatPaymentOrder.mockReturnValue(ok({ pay_url: payUrl }))
    await page.find('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(api.openInBrowser).not.toHaveBeenCalled()
    expect(page.find('[data-test=qr-panel]').exists()).toBe(false)
    expect(toasts()).toEqual(['支付地址无效，请稍后重试'])
  })

  it('lets go of the overlay when the order fails in transport or is refused', async () => {
    const page = await loadedPage()
    await page.find('[data-test=package]').trigger('click')
    api.CreatPaymentOrder.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await page.find('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(busy(page)).toBe(false)
    expect(toasts()).toEqual(['下单失败，请检查网络后重试'])

    api.CreatPaymentOrder.mockReturnValueOnce(Promise.resolve({ code: 7, msg: '购买数量需在1-99之间', data: null }))
    await page.find('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(busy(page)).toBe(false)
    expect(page.find('[data-test=qr-panel]').exists()).toBe(false)
    expect(api.openInBrowser).not.toHaveBeenCalled()
    // the service's reason was shown by the request client
    expect(toasts()).toEqual(['下单失败，请检查网络后重试'])

    // a refusal without a reason still says something
    api.CreatPaymentOrder.mockReturnValueOnce(Promise.resolve({ code: 7, msg: '', data: null }))
    await page.find('[data-test=buy]').trigger('click')
    await flushPromises()
    expect(busy(page)).toBe(false)
    expect(toasts()).toEqual(['下单失败，请检查网络后重试', '操作失败，请稍后重试'])
  })

  it('sends no order without a pay type', async () => {
    api.GetAllGoodsList.mockReturnValue(ok(PRODUCTS))
    api.GetPaymentType.mockReturnValue(ok([]))
    const page = mountPage()
    await flushPromises()
    await page.find('[data-test=package]').trigger('click')
    await page.find('[data-test=buy]').trigger('click')
    expect(toasts()).toEqual(['暂无可用的支付方式'])
    expect(api.CreatPaymentOrder).not.toHaveBeenCalled()
  })
})
