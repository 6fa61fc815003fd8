/*
 * Mounts the legal document page with API, toast and navigation mocked, and plays the part of the
 * page stack by calling the load handler itself. The query's type decides which document is
 * requested, and the reply decides the title and the text shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  GetAgreement: vi.fn(),
  showToast: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  load: undefined as undefined | ((query: Record<string, string>) => void),
}))
vi.mock('@/api/user', () => ({ GetAgreement: fake.GetAgreement }))
vi.mock('@/platform/ui', () => ({ showToast: fake.showToast }))
vi.mock('@/platform/navigation', () => ({
  // Keeps the handler the page registers during setup, so the test can call it with a query of its
  // choice.
  onLoad: (handler: (query: Record<string, string>) => void) => (fake.load = handler),
  setNavigationBarTitle: fake.setNavigationBarTitle,
  usePage: () => undefined,
}))

import LegalDoc from './legal-doc.vue'

/**
 * Mounting has to come first, because it is what sets fake.load; the flush then lets the request
 * finish and the page render.
 */
async function openWith(query: Record<string, string>) {
  const wrapper = mount(LegalDoc)
  fake.load!(query)
  await flushPromises()
  return wrapper
}

const titles = () => fake.setNavigationBarTitle.mock.calls.map(([options]) => (options as { title: string }).title)

beforeEach(() => {
  vi.clearAllMocks()
})

describe('legal document page', () => {
  it('without a type, fetches and titles the privacy policy', async () => {
    fake.GetAgreement.mockResolvedValue({ code: 0, msg: '', data: '<p>隐私条款</p>' })
    const wrapper = await openWith({})
    expect(fake.GetAgreement).toHaveBeenCalledWith('privacy_policy')
    expect(titles()).toEqual(['隐私政策'])
    expect(wrapper.text()).toContain('隐私条款')
  })

  it.each([
    ['an empty document', { code: 0, msg: '', data: '' }, ['免责声明']],
    ['a document that is not text', { code: 0, msg: '', data: { html: '<p>x</p>' } }, ['免责声明']],
    ['a refusal', { code: 404, msg: '协议不存在', data: null }, []],
  ])('after %s shows "暂无内容"', async (_, reply, expectedTitles) => {
    fake.GetAgreement.mockResolvedValue(reply)
    const wrapper = await openWith({ type: 'disclaimer' })
    expect(wrapper.text()).toBe('暂无内容')
    // A successful reply sets the title even when its content is empty or not text; a refusal sets
    // none.
    expect(titles()).toEqual(expectedTitles)
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('says the content could not be had when the request fails', async () => {
    // Unlike a refusal, a rejected request brings a toast, and the page still falls back to its
    // empty text.
    fake.GetAgreement.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const wrapper = await openWith({ type: 'user_agreement' })
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '获取内容失败' }))
    expect(wrapper.text()).toBe('暂无内容')
    expect(titles()).toEqual([])
  })
})
