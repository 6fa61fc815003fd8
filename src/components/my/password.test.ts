/*
 * Drives the mounted password page from the typed fields to the toast, the stored login and the
 * move to the login page. The user API, navigation and UI modules are faked, while the store and
 * the storage are real, so a test can see whether the login was forgotten. Each test starts logged
 * in, sets what the requests answer, fills in the form and clicks; flushPromises then lets the
 * reply work its way through. Fake timers hold back the delayed page change until a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import PasswordPage from './password.vue'
import { toastsWithIcons } from '@/platform/test-toasts'

/**
 * Vitest lifts vi.mock above the imports, so what its factories use must come from vi.hoisted; an
 * ordinary const would not have its value yet.
 */
const fake = vi.hoisted(() => ({ ChangeUserInfo: vi.fn(), UserLogout: vi.fn(), reLaunch: vi.fn(), showToast: vi.fn(), showAlert: vi.fn() }))
vi.mock('@/api/user', () => ({ ChangeUserInfo: fake.ChangeUserInfo, UserLogout: fake.UserLogout }))
vi.mock('@/platform/navigation', () => ({ reLaunch: fake.reLaunch }))
vi.mock('@/platform/ui', () => ({ showToast: fake.showToast, showAlert: fake.showAlert }))

const toasts = () => toastsWithIcons(fake.showToast)

/**
 * The repeat defaults to the password, so only a test about a mismatch has to give both.
 */
async function fillIn(wrapper: ReturnType<typeof mount>, password: string, repeat = password) {
  await wrapper.find('[data-test=new-password]').setValue(password)
  await wrapper.find('[data-test=repeat-password]').setValue(repeat)
}

const button = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test=change-password]')

beforeEach(() => {
  // A new pinia has to be active before useUserStore() is called below, or the record of an
  // earlier test would still be there.
  setActivePinia(createPinia())
  // This clears the recorded calls but keeps the set answers. One test makes UserLogout reject, so
  // its normal answer is set again below.
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  setStorage('access_token', 'token-1')
  useUserStore().setUserInfo({ username: 'demo', id: 100001 })
  fake.reLaunch.mockResolvedValue(true)
  fake.UserLogout.mockResolvedValue({ code: 0, msg: '', data: null })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password page', () => {
  it('sends nothing while the form breaks a rule', async () => {
    const wrapper = mount(PasswordPage)
    // Each pair gets past the check before it and breaks the next: nothing typed, the last two
    // digits swapped, then equal but without a letter.
    for (const [password, repeat] of [['', ''], ['abcd1234', 'abcd1243'], ['12345678', '12345678']]) {
      await fillIn(wrapper, password!, repeat)
      await button(wrapper).trigger('click')
    }
    expect(toasts()).toEqual([
      ['请填写完整信息', 'none'],
      ['两次密码不一致', 'none'],
      ['密码必须包含字母和数字，长度8-20位', 'none'],
    ])
    expect(fake.ChangeUserInfo).not.toHaveBeenCalled()
  })

  it('changes the password, logs out, forgets the login and opens the login page 500 ms later', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The promise stays open until answer() is called, which gives the test time to look at the
    // page while the request is running.
    fake.ChangeUserInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mount(PasswordPage)
    await fillIn(wrapper, 'newpass99')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(fake.ChangeUserInfo).toHaveBeenCalledExactlyOnceWith({ newpassword: 'newpass99' })
    expect(button(wrapper).text()).toBe('修改中...')
    expect(wrapper.find('[data-test=password-form]').exists()).toBe(false)

    answer({ code: 0, msg: '修改成功', data: null })
    await flushPromises()
    expect(toasts()).toEqual([['修改成功', 'success']])
    expect(fake.UserLogout).toHaveBeenCalledOnce()
    expect(getStorage('access_token')).toBeUndefined()
    expect(useUserStore().userInfo).toEqual({})
    // The login is already gone here while the page is still shown; only the timer is left to run.
    expect(fake.reLaunch).not.toHaveBeenCalled()

    // 499 ms and then 1 more pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(499)
    expect(fake.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/components/my/login' })
    // still busy: nothing can be sent again before the page is left
    await button(wrapper).trigger('click')
    expect(fake.ChangeUserInfo).toHaveBeenCalledOnce()
  })

  it('ends the login even when the logout request fails', async () => {
    fake.ChangeUserInfo.mockResolvedValue({ code: 0, msg: '', data: null })
    // closeLogin swallows this rejection and goes on to endLogin, so the token must be gone all
    // the same.
    fake.UserLogout.mockRejectedValue({ errMsg: 'request:fail' })
    const wrapper = mount(PasswordPage)
    await fillIn(wrapper, 'newpass99')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(getStorage('access_token')).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(fake.reLaunch).toHaveBeenCalledOnce()
  })

  // The last column holds the toasts raised with the request client out of play. A refusal with
  // its own text expects none, because changePassword leaves that text to the client, and the
  // client does not run behind a faked ChangeUserInfo.
  it.each([
    ['a refusal', () => fake.ChangeUserInfo.mockResolvedValue({ code: 9, msg: '密码不能与原密码相同', data: null }), []],
    ['an HTTP error', () => fake.ChangeUserInfo.mockRejectedValue({ statusCode: 502, data: '', header: {} }), [['网络异常，请稍后重试', 'fail']]],
    ['a refusal without a text', () => fake.ChangeUserInfo.mockResolvedValue({ code: 9, msg: '', data: null }), [['操作失败，请稍后重试', 'none']]],
    ['a lost login', () => fake.ChangeUserInfo.mockRejectedValue({ statusCode: 401, data: '', header: {} }), []],
  ])('after %s keeps the form and the login, ready for another try', async (_case, arrange, expected) => {
    // The rows hold functions because the whole table is built before the first test runs: answers
    // set there directly would overwrite one another, and the last would serve every row.
    arrange()
    const wrapper = mount(PasswordPage)
    await fillIn(wrapper, 'newpass99')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(expected)
    expect(button(wrapper).text()).toBe('确认修改')
    expect((wrapper.find('[data-test=new-password]').element as HTMLInputElement).value).toBe('newpass99')
    expect(fake.UserLogout).not.toHaveBeenCalled()
    expect(getStorage('access_token')).toBe('token-1')
    // Twice the 500 ms wait of a successful change, so a page change that was wrongly scheduled
    // would show.
    vi.advanceTimersByTime(1000)
    expect(fake.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['the time-out', { errMsg: 'request:fail timeout', reason: 'timeout' }],
    ['the network', { errMsg: 'request:fail Failed to fetch', reason: 'network' }],
  ])('after no answer (%s) says the result is unknown, ends the login and opens the login page', async (_case, failure) => {
    let acknowledge: () => void = () => {}
    // The alert stays open until acknowledge() is called, to show that the page change waits for
    // the user.
    fake.showAlert.mockReturnValue(new Promise<void>((resolve) => (acknowledge = resolve)))
    fake.ChangeUserInfo.mockRejectedValue(failure)
    const wrapper = mount(PasswordPage)
    await fillIn(wrapper, 'newpass99')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(fake.showAlert).toHaveBeenCalledExactlyOnceWith('修改结果未知，请重新登录：新密码可能已生效，若无法登录请使用原密码')
    expect(toasts()).toEqual([])
    expect(getStorage('access_token')).toBeUndefined()
    expect(fake.reLaunch).not.toHaveBeenCalled()
    // With the alert still open, the button must not send a second change.
    expect(button(wrapper).attributes('disabled')).toBeDefined()

    acknowledge()
    await flushPromises()
    // The clock was not moved: after the alert the login page opens without the 500 ms wait.
    expect(fake.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/components/my/login' })
    await button(wrapper).trigger('click')
    expect(fake.ChangeUserInfo).toHaveBeenCalledOnce()
  })
})
