/*
 * Mounts the dialog with the QR library replaced by a mock, so the tests read the address handed
 * to the drawing call instead of an image. Web addresses must arrive there unchanged, while other
 * text must produce a message and no code. The last test tells the dialog's own controls from a
 * tap on the mask by the events emitted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import QrDialog from './QrDialog.vue'

// Vitest hoists this above the imports, so the component gets the mock too. It returns a promise,
// as the real call does without a callback.
vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(() => Promise.resolve()) } }))

const props = { hint: '请使用微信或支付宝扫码付款', doneText: '已完成支付' }

describe('QrDialog', () => {
  it('draws exactly the address it is given, with a margin of 10, and draws a new one when it changes', async () => {
    const panel = mount(QrDialog, { props: { ...props, text: 'http://127.0.0.1/api/pay/cashier?order_no=VM1' } })
    await flushPromises()
    expect(QRCode.toCanvas).toHaveBeenLastCalledWith(
      expect.anything(),
      'http://127.0.0.1/api/pay/cashier?order_no=VM1',
      expect.objectContaining({ margin: 10 }),
    )
    await panel.setProps({ text: 'https://pay.example.com/c?o=2&t=x' })
    await flushPromises()
    expect(QRCode.toCanvas).toHaveBeenLastCalledWith(expect.anything(), 'https://pay.example.com/c?o=2&t=x', expect.anything())
  })

  it.each(['javascript:alert(1)', 'weixin://wxpay/bizpayurl?pr=1', ''])('draws no code for %j but says why', async (text) => {
    // The mock is shared by the whole file; calls left from the previous test would break the
    // check that nothing was drawn.
    vi.mocked(QRCode.toCanvas).mockClear()
    const panel = mount(QrDialog, { props: { ...props, text } })
    await flushPromises()
    expect(QRCode.toCanvas).not.toHaveBeenCalled()
    expect(panel.find('[data-test=qr-code]').exists()).toBe(false)
    expect(panel.text()).toContain('支付地址无效')
  })

  it('closes only through its own controls, not a tap beside it', async () => {
    const panel = mount(QrDialog, { props: { ...props, text: 'https://pay.example.com/c', closable: true } })
    await panel.find('[data-test=mask]').trigger('click')
    expect(panel.emitted()).not.toHaveProperty('close')
    expect(panel.emitted()).not.toHaveProperty('done')
    await panel.find('[data-test=qr-close]').trigger('click')
    await panel.find('[data-test=qr-done]').trigger('click')
    expect(panel.emitted('close')).toHaveLength(1)
    expect(panel.emitted('done')).toHaveLength(1)
  })
})
