/*
 * Drives the mounted real-name page through its phone field, the SMS code and the submission. The
 * API, the navigation, the login check and the toasts are faked, but the user store is real and
 * links the steps: it supplies the phone, and the record put into it after a verification turns
 * the form into the verified view. Tests set the replies before they click, and flushPromises lets
 * the reply and the redraw finish. Fake timers carry the wait between two codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import RealVerifyPage from './realverify.vue'
import { toastsWithIcons } from '@/platform/test-toasts'

/**
 * Made with vi.hoisted because the vi.mock factories below are lifted above the imports and need
 * these functions by then.
 */
const fake = vi.hoisted(() => ({
  SendSmsCode: vi.fn(),
  RealVerify: vi.fn(),
  GetUserInfo: vi.fn(),
  onLoad: vi.fn(),
  checkLogin: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/api/user', () => ({ SendSmsCode: fake.SendSmsCode, RealVerify: fake.RealVerify, GetUserInfo: fake.GetUserInfo }))
// The fake onLoad only records the callback it is given, so nothing happens on load until a test
// calls that callback itself.
vi.mock('@/platform/navigation', () => ({ onLoad: fake.onLoad }))
vi.mock('@/store/login-check', () => ({ checkLogin: fake.checkLogin }))
vi.mock('@/platform/ui', () => ({ showToast: fake.showToast }))

/**
 * An account with a phone but not yet verified, the state in which the form is shown and the phone
 * is filled in.
 */
const USER = { username: 'demo', id: 100001, phone: '13800138000', real_verified: false, name: '', idcard: '' }
const toasts = () => toastsWithIcons(fake.showToast)
type Wrapper = ReturnType<typeof mount>
const sendButton = (wrapper: Wrapper) => wrapper.find('[data-test=send-code]')
const phoneField = (wrapper: Wrapper) => wrapper.find('[data-test=phone]').element as HTMLInputElement

/**
 * The keys are data-test names. Each setValue is awaited, so the page has taken in one field
 * before the next is typed.
 */
async function fillIn(wrapper: Wrapper, fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) await wrapper.find(`[data-test=${field}]`).setValue(value)
}

// No user is set here: the store starts empty, and tests that need an account add it themselves.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('real-name page, phone', () => {
  it('takes the account phone read-only, and follows the user record as it changes', async () => {
    // Mounted before there is a user record, as when the page opens before the record has arrived.
    const wrapper = mount(RealVerifyPage)
    expect(phoneField(wrapper).value).toBe('')
    expect(phoneField(wrapper).readOnly).toBe(false)

    // Set after mounting on purpose: a page that copied the phone just once, at setup, would stay
    // empty here.
    useUserStore().setUserInfo(USER)
    await flushPromises()
    expect(phoneField(wrapper).value).toBe('13800138000')
    expect(phoneField(wrapper).readOnly).toBe(true)

    // An account without a phone makes the field editable again, so that the user can type a
    // number.
    useUserStore().setUserInfo({ ...USER, phone: '' })
    await flushPromises()
    expect(phoneField(wrapper).readOnly).toBe(false)
    await wrapper.find('[data-test=phone]').setValue('13912345678')
    expect(phoneField(wrapper).value).toBe('13912345678')
  })

  it('runs the login check once on load', () => {
    mount(RealVerifyPage)
    expect(fake.checkLogin).not.toHaveBeenCalled()
    // Takes the callback out of the first onLoad call and runs it as the page load would.
    fake.onLoad.mock.calls[0]![0]({})
    expect(fake.checkLogin).toHaveBeenCalledOnce()
  })
})

describe('real-name page, SMS code', () => {
  it('needs a phone number', async () => {
    const wrapper = mount(RealVerifyPage)
    // The store is empty in this test, so the phone field is empty as well.
    await sendButton(wrapper).trigger('click')
    expect(toasts()).toEqual([['请输入手机号', 'none']])
    expect(fake.SendSmsCode).not.toHaveBeenCalled()
  })

  it('hides the form while asking, then counts 60 seconds down in which taps send nothing', async () => {
    useUserStore().setUserInfo(USER)
    let answer: (reply: unknown) => void = () => {}
    // Held open until answer() is called, so the page can be looked at while the code is being
    // asked for.
    fake.SendSmsCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mount(RealVerifyPage)
    await sendButton(wrapper).trigger('click')
    expect(fake.SendSmsCode).toHaveBeenCalledExactlyOnceWith({ phone: '13800138000' })
    expect(wrapper.find('[data-test=realverify-form]').exists()).toBe(false)
    // Asking for a code puts the submit button into its busy text too, although nothing was
    // submitted.
    expect(wrapper.find('[data-test=submit-verify]').text()).toBe('提交中...')

    answer({ code: 0, msg: '验证码已发送', data: null })
    await flushPromises()
    expect(toasts()).toEqual([['验证码已发送', 'success']])
    // The count shows its full 60 before the first tick, which comes a second later.
    expect(sendButton(wrapper).text()).toBe('60秒后重发')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('59秒后重发')
    await sendButton(wrapper).trigger('click')
    // Still the one call from before: the tap at 59 seconds sent nothing.
    expect(fake.SendSmsCode).toHaveBeenCalledOnce()

    // With the second above this makes 60, the moment the count reaches 0 and the button gets its
    // first text back.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('发送验证码')
    // the count has stopped at 0 and stays there
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('发送验证码')
    fake.SendSmsCode.mockResolvedValue({ code: 0, msg: '', data: null })
    await sendButton(wrapper).trigger('click')
    // The second call proves that the button really works again after the count, and not just that
    // its text is back.
    expect(fake.SendSmsCode).toHaveBeenCalledTimes(2)
  })

  // A null reply stands for a request that rejects; the other rows are answered, but with a code
  // other than 0.
  it.each([
    ['with its text', { code: 1029, msg: '验证码发送过于频繁，请30秒后再试', data: null }, '验证码发送过于频繁，请30秒后再试'],
    ['without one', { code: 1029, msg: '', data: null }, '发送失败'],
    ['in transport', null, '发送失败'],
  ])('a refusal %s shows an error and the button works at once', async (_case, reply, message) => {
    useUserStore().setUserInfo(USER)
    if (reply) fake.SendSmsCode.mockResolvedValue(reply)
    else fake.SendSmsCode.mockRejectedValue({ errMsg: 'request:fail' })
    const wrapper = mount(RealVerifyPage)
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([[message, 'fail']])
    // A refusal starts no count, not even the one whose text speaks of 30 seconds, so the next tap
    // sends at once.
    expect(sendButton(wrapper).text()).toBe('发送验证码')
    await sendButton(wrapper).trigger('click')
    expect(fake.SendSmsCode).toHaveBeenCalledTimes(2)
  })
})

describe('real-name page, submitting', () => {
  // The phone is left out because the page takes it from the user record. The keys serve both as
  // data-test names and as fields of the request.
  const FORM = { code: '1234', name: '张三', idcard: '11010519900307123X' }

  // Runs after the outer beforeEach, so the record goes into the new store of this test.
  beforeEach(() => useUserStore().setUserInfo(USER))

  it('sends nothing while a field breaks its rule', async () => {
    const wrapper = mount(RealVerifyPage)
    // One character is too short, as the name rule asks for at least two.
    await fillIn(wrapper, { ...FORM, name: '张' })
    await wrapper.find('[data-test=submit-verify]').trigger('click')
    // Filling in everything again also mends the name, so the lower-case x is the only thing left
    // to refuse.
    await fillIn(wrapper, { ...FORM, idcard: '11010519900307123x' })
    await wrapper.find('[data-test=submit-verify]').trigger('click')
    expect(toasts()).toEqual([['请输入正确的姓名', 'none'], ['请输入正确的身份证号码', 'none']])
    expect(fake.RealVerify).not.toHaveBeenCalled()
  })

  it('verifies, fetches the record again and switches to the verified identity', async () => {
    fake.RealVerify.mockResolvedValue({ code: 0, msg: '认证成功', data: null })
    // RealVerify answers without data, so the verified flag, the name and the masked number can
    // only come from this second request.
    fake.GetUserInfo.mockResolvedValue({
      code: 0, msg: '', data: { ...USER, real_verified: true, name: '张三', idcard: '110***********123X' },
    })
    const wrapper = mount(RealVerifyPage)
    await fillIn(wrapper, FORM)
    await wrapper.find('[data-test=submit-verify]').trigger('click')
    await flushPromises()
    // The number goes out in full as typed; the masked form appears only in the record that comes
    // back.
    expect(fake.RealVerify).toHaveBeenCalledExactlyOnceWith({ phone: '13800138000', ...FORM })
    expect(toasts()).toEqual([['认证成功', 'success']])
    expect(useUserStore().userInfo.real_verified).toBe(true)
    expect(wrapper.find('[data-test=verified]').text()).toContain('已实名认证')
    expect(wrapper.find('[data-test=verified-identity]').text()).toBe('张三 110***********123X')
    expect(wrapper.find('[data-test=realverify-form]').exists()).toBe(false)
    expect(wrapper.find('[data-test=submit-verify]').exists()).toBe(false)
  })

  // The last column is the answer to fetching the record; null means that the fetch must not
  // happen at all, because the verification itself was refused.
  it.each([
    ['the verification is refused', { code: 1002, msg: '验证码错误', data: null }, null],
    ['the record cannot be fetched again', { code: 0, msg: '', data: null }, { code: 1004, msg: '用户不存在', data: null }],
  ])('when %s the form stays, without a success toast', async (_case, verifyReply, infoReply) => {
    fake.RealVerify.mockResolvedValue(verifyReply)
    fake.GetUserInfo.mockResolvedValue(infoReply)
    const wrapper = mount(RealVerifyPage)
    await fillIn(wrapper, FORM)
    await wrapper.find('[data-test=submit-verify]').trigger('click')
    await flushPromises()
    // Neither failure raises a toast from the page here, and a verification that went through is
    // not reported as a success while the record is missing.
    expect(toasts()).toEqual([])
    expect(fake.GetUserInfo).toHaveBeenCalledTimes(infoReply ? 1 : 0)
    expect(wrapper.find('[data-test=submit-verify]').text()).toBe('提交认证')
    expect((wrapper.find('[data-test=name]').element as HTMLInputElement).value).toBe('张三')
    expect(useUserStore().userInfo.real_verified).toBe(false)
  })

  it('shows the verified identity and no form for a verified account', () => {
    // Replaces the unverified record before mounting, so the page never has a form to show.
    useUserStore().setUserInfo({ ...USER, real_verified: true, name: '李四', idcard: '110***********1234' })
    const wrapper = mount(RealVerifyPage)
    expect(wrapper.find('[data-test=verified-identity]').text()).toBe('李四 110***********1234')
    // No input at all, which covers the phone and code fields as well.
    expect(wrapper.find('input').exists()).toBe(false)
  })
})
