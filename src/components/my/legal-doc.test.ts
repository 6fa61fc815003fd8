/*
 * Mounts the legal document page with the agreement request and the navigation replaced by fakes.
 * The page's load handler is captured at mounting and called by hand with a query, whose type
 * decides the document and the title. The tests then read the title set, the text shown and, after
 * a failure, the effect of a retry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  GetAgreement: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  load: undefined as undefined | ((query: Record<string, string>) => void),
}))
vi.mock('@/api/user', () => ({ GetAgreement: fake.GetAgreement }))
vi.mock('@/platform/navigation', () => ({
  // Keeps the handler instead of running it, so openWith can pass the query a test wants.
  onLoad: (handler: (query: Record<string, string>) => void) => (fake.load = handler),
  setNavigationBarTitle: fake.setNavigationBarTitle,
  usePage: () => undefined,
}))

import LegalDoc from './legal-doc.vue'

/**
 * Mounting has to come first, because it is what registers the load handler.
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
    // An empty query falls back to the privacy policy, for the request and the title alike.
    expect(fake.GetAgreement).toHaveBeenCalledWith('privacy_policy')
    expect(titles()).toEqual(['隐私政策'])
    expect(wrapper.text()).toContain('隐私条款')
  })

  it.each([
    ['an empty document', { code: 0, msg: '', data: '' }],
    ['a document that is not text', { code: 0, msg: '', data: { html: '<p>x</p>' } }],
  ])('after %s shows "暂无内容" under its title', async (_, reply) => {
    // Both replies carry code 0, so they count as empty documents rather than failures.
    fake.GetAgreement.mockResolvedValue(reply)
    const wrapper = await openWith({ type: 'disclaimer' })
    expect(wrapper.get('[data-test=legal-doc-empty]').text()).toBe('暂无内容')
    expect(titles()).toEqual(['免责声明'])
  })

  it.each([
    ['a refusal', { code: 404, msg: '协议不存在', data: null }, '协议不存在'],
    ['a failed request', new Error('timeout'), '加载失败，请检查网络后重试'],
  ])('after %s says so under its title, and loads again on "重新加载"', async (_, failure, text) => {
    // The failure is queued for one call only, leaving the retry to take the answer queued below.
    if (failure instanceof Error) fake.GetAgreement.mockRejectedValueOnce(failure)
    else fake.GetAgreement.mockResolvedValueOnce(failure)
    const wrapper = await openWith({ type: 'user_agreement' })
    expect(titles()).toEqual(['用户协议'])
    expect(wrapper.get('[data-test=load-failed]').text()).toContain(text)
    expect(wrapper.text()).not.toContain('暂无内容')

    fake.GetAgreement.mockResolvedValueOnce({ code: 0, msg: '', data: '<p>用户条款</p>' })
    await wrapper.get('[data-test=load-failed-retry]').trigger('click')
    await flushPromises()
    // The retry has to ask for the same type again, not fall back to the default document.
    expect(fake.GetAgreement).toHaveBeenLastCalledWith('user_agreement')
    expect(wrapper.text()).toContain('用户条款')
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
  })
})
