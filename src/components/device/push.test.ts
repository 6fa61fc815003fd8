import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RentRecord } from '@/api/types'
import { useDeviceStore } from '@/store/device'
import { useUserStore } from '@/store/user'
import PushPage from './push.vue'
import { toastTitles } from '@/platform/test-toasts'

/**
 * The vi.mock factories below are moved above the imports, so the functions they use have to be
 * created through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ TransferDevices: vi.fn(), GetUserInfo: vi.fn(), showToast: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/api/device', () => ({ TransferDevices: api.TransferDevices }))
vi.mock('@/api/user', () => ({ GetUserInfo: api.GetUserInfo }))
vi.mock('@/platform/ui', () => ({ showToast: api.showToast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: api.navigateTo }))

const toasts = () => toastTitles(api.showToast)

/**
 * Leaves a form that passes the checks on its own; the account decides whether the self-check
 * refuses it. The choice made is no factory reset.
 */
async function fillIn(wrapper: ReturnType<typeof mount>, account: string) {
  await wrapper.find('input[type=text]').setValue(account)
  await wrapper.find('input[type=password]').setValue('friend1234')
  await wrapper.find('[data-test="reset-false"]').trigger('click')
}

describe('transfer page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Clearing forgets the recorded calls but keeps the implementations, so each test sets the
    // replies it depends on.
    vi.clearAllMocks()
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: { ID: 1001 } as RentRecord }])
  })

  it('fetches the user record before the self-check when the store has none yet', async () => {
    // The account typed is this record's phone number, so the refusal below can come about only
    // once the record has been fetched and compared.
    api.GetUserInfo.mockResolvedValue({ code: 0, msg: '', data: { username: 'demo', phone: '13800138000' } })
    const wrapper = mount(PushPage)
    await fillIn(wrapper, '13800138000')
    await wrapper.find('[data-test="transfer"]').trigger('click')
    await flushPromises()
    expect(api.GetUserInfo).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['不能给自己转移'])
    expect(api.TransferDevices).not.toHaveBeenCalled()
    expect(useUserStore().userInfo.username).toBe('demo')
  })

  it('sends nothing when the user record cannot be had', async () => {
    api.GetUserInfo.mockResolvedValue({ code: 7, msg: '用户不存在', data: null })
    const wrapper = mount(PushPage)
    await fillIn(wrapper, 'friend')
    await wrapper.find('[data-test="transfer"]').trigger('click')
    await flushPromises()
    expect(api.TransferDevices).not.toHaveBeenCalled()
    // The button is back to its idle label, so the failed lookup does not leave the page busy.
    expect(wrapper.find('[data-test="transfer"]').text()).toBe('确认转移')
  })

  it('is busy while the transfer runs, then clears the selection and keeps the form', async () => {
    // With the user already in the store the page has no need to fetch it, which the GetUserInfo
    // check below confirms.
    useUserStore().setUserInfo({ username: 'demo', phone: '13800138000' })
    let answer: (reply: unknown) => void = () => {}
    // The promise stays pending until answer is called, which holds the page in its busy state
    // long enough to inspect it.
    api.TransferDevices.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mount(PushPage)
    expect(wrapper.text()).toContain('已选择 1 台设备')
    await fillIn(wrapper, 'friend')
    const button = wrapper.find('[data-test="transfer"]')
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('处理中...')
    expect(button.attributes('disabled')).toBeDefined()
    expect(api.GetUserInfo).not.toHaveBeenCalled()
    expect(api.TransferDevices).toHaveBeenCalledWith({
      rent_ids: [1001],
      username: 'friend',
      password: 'friend1234',
      factory_reset: false,
    })

    answer({ code: 0, msg: '转移成功' })
    await flushPromises()
    expect(toasts()).toEqual(['转移成功'])
    expect(useDeviceStore().selectedDevices).toEqual([])
    expect(wrapper.text()).toContain('请选择要转移的云手机')
    expect(button.text()).toBe('确认转移')
    // Success empties the selection, but the account typed stays in the form.
    expect((wrapper.find('input[type=text]').element as HTMLInputElement).value).toBe('friend')
  })

  // The outcomes are functions so that the rejected promise is created when the page asks for it,
  // not while the table is built, where nothing would handle it.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 7, msg: '接收方账号或密码错误' })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s the selection stays and the button works again', async (_label, outcome) => {
    useUserStore().setUserInfo({ username: 'demo', phone: '13800138000' })
    api.TransferDevices.mockImplementation(outcome)
    const wrapper = mount(PushPage)
    await fillIn(wrapper, 'friend')
    await wrapper.find('[data-test="transfer"]').trigger('click')
    await flushPromises()
    expect(useDeviceStore().selectedDevices).toHaveLength(1)
    // The page itself shows no toast in either case, even though the refusal carries a message.
    expect(toasts()).toEqual([])
    expect(wrapper.find('[data-test="transfer"]').text()).toBe('确认转移')
  })
})
