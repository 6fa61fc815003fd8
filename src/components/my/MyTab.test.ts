/*
 * Mounts the my tab with the service calls, navigation, login check and dialogs replaced by fakes,
 * while the Pinia stores and the storage are the real ones. A test arranges the answer of a fake,
 * taps an element, flushes the pending promises and then reads which pages were opened, what the
 * page says and what is left in the stores. Where the state during a request matters, the answer
 * is a promise the test holds back. Setup starts each test with a new Pinia, empty storage and
 * cleared calls, and the logout tests add a signed-in account on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RentRecord } from '@/api/types'
import { getStorage, setStorage } from '@/platform/storage'
import { useDeviceStore } from '@/store/device'
import { useUserStore } from '@/store/user'
import MyTab from './MyTab.vue'

/**
 * Hoisted so that the mock factories, which run before the imports below them take effect, can
 * already read it.
 */
const fake = vi.hoisted(() => ({
  GetCustomerServiceUrl: vi.fn(),
  UserLogout: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  onShow: vi.fn(),
  checkLogin: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/api/user', () => ({ GetCustomerServiceUrl: fake.GetCustomerServiceUrl, UserLogout: fake.UserLogout }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: fake.navigateTo,
  reLaunch: fake.reLaunch,
  onShow: fake.onShow,
  // The page is reported as visible throughout, so nothing in these tests depends on the tab being
  // hidden.
  usePage: () => ({ visible: true }),
}))
vi.mock('@/store/login-check', () => ({ checkLogin: fake.checkLogin }))
vi.mock('@/platform/ui', () => ({ showToast: fake.showToast, showModal: fake.showModal }))

/**
 * The addresses opened so far in call order; the list grows within a test and starts empty in the
 * next.
 */
const opened = () => fake.navigateTo.mock.calls.map(([options]) => options.url)

/** A promise the test settles when it likes. */
function pending<T>() {
  // The no-op pair only gives the variable a value for the type checker. A promise runs its
  // executor at once, so the real functions are in place before the return spreads them.
  let settle: { resolve(value: T): void; reject(error: unknown): void } = { resolve() {}, reject() {} }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // This forgets calls but not implementations, so the defaults are set again below, and a test
  // that needs another answer overrides them.
  vi.clearAllMocks()
  localStorage.clear()
  fake.navigateTo.mockResolvedValue(true)
  fake.reLaunch.mockResolvedValue(true)
  // Dialogs are confirmed unless a test says otherwise, so most logout tests go straight on to the
  // request.
  fake.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('my tab, user area', () => {
  it('fills in as the user record arrives', async () => {
    const wrapper = mount(MyTab)
    expect(wrapper.find('[data-test=user-name]').text()).toBe('请先登录')
    // Reads textContent because text() trims, and the leading blank is part of what is checked.
    expect(wrapper.find('[data-test=user-id]').element.textContent).toBe(' ID: 未登录')
    expect(wrapper.find('[data-test=verify-tag]').text()).toBe('未实名')

    // The record is set after mounting, so the new texts can only come from the page following the
    // store.
    useUserStore().setUserInfo({ username: 'demo', id: 100001, real_verified: true })
    await flushPromises()
    expect(wrapper.find('[data-test=user-name]').text()).toBe('demo')
    expect(wrapper.find('[data-test=user-id]').element.textContent).toBe(' ID: 100001')
    expect(wrapper.find('[data-test=verify-tag]').text()).toBe('已实名')
  })

  it('opens the real-name page from the tag and the password page from the rest of the area', async () => {
    const wrapper = mount(MyTab)
    await wrapper.find('[data-test=verify-tag]').trigger('click')
    // Exactly one address: a tap on the tag that also counted for the area around it would add the
    // password page.
    expect(opened()).toEqual(['/components/my/realverify'])
    await wrapper.find('[data-test=user-name]').trigger('click')
    await wrapper.find('[aria-label=修改密码]').trigger('click')
    expect(opened()).toEqual(['/components/my/realverify', '/components/my/password', '/components/my/password'])
  })

  it('empties the device selection when created and runs the login check now and on every show', () => {
    // Filled before mounting, so an empty selection afterwards shows that creating the tab cleared
    // it.
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: { ID: 1001 } as RentRecord }])
    mount(MyTab)
    expect(useDeviceStore().selectedDevices).toEqual([])
    // The fake onShow never runs its handler, so this one call comes from the creation itself.
    expect(fake.checkLogin).toHaveBeenCalledOnce()
    expect(fake.onShow).toHaveBeenCalledWith(fake.checkLogin)
  })
})

describe('my tab, menus', () => {
  it.each([
    ['购买设备', '/components/buy/product'],
    ['续费设备', '/components/buy/renew'],
    ['订单记录', '/components/buy/order'],
    ['激活码', '/components/buy/activate'],
    ['上传文件', '/components/disk/index'],
    ['设备转移', '/components/device/push'],
    ['转移记录', '/components/device/push-records'],
    ['修改密码', '/components/my/password'],
    ['实名认证', '/components/my/realverify'],
    ['关于我们', '/components/my/info'],
  ])('%s opens %s', async (text, url) => {
    const wrapper = mount(MyTab)
    // Entries are found by their exact visible text, so a renamed entry fails here even if its
    // page is unchanged.
    const entry = wrapper.findAll('button[data-entry]').find((button) => button.text() === text)
    await entry!.trigger('click')
    expect(opened()).toEqual([url])
  })
})

describe('my tab, customer service', () => {
  it('asks once per tap on the button and opens the support page with the address encoded', async () => {
    // The address has its own "?" and "&"; unencoded, "lang" would become a parameter of the
    // support page instead of staying inside service_url.
    const service = 'http://127.0.0.1:8080/api/__pages/kefu?channel=app&lang=zh-CN'
    const reply = pending<unknown>()
    fake.GetCustomerServiceUrl.mockReturnValue(reply.promise)
    const wrapper = mount(MyTab)
    // Looked up anew at every use, so the checks read the element as it is after the latest
    // render.
    const button = () => wrapper.find('[data-test=contact-service]')
    await button().trigger('click')
    // a second tap while the first is answered asks nothing more, and the button says it waits
    await wrapper.find('[data-test=service-card]').trigger('click')
    // The test library ignores a trigger on a disabled element, so the second tap goes to the
    // card, where the page itself has to hold it back.
    expect(fake.GetCustomerServiceUrl).toHaveBeenCalledOnce()
    expect(button().text()).toBe('连接中...')
    expect(button().attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' })

    reply.resolve({ code: 0, msg: '', data: { customer_service_url: service } })
    await flushPromises()
    expect(opened()).toEqual([`/components/my/help?service_url=${encodeURIComponent(service)}`])
    expect(button().text()).toBe('联系智能客服')
    expect(button().attributes('disabled')).toBeUndefined()

    // Once the answer is in, the card asks again, so the waiting state has been released.
    await wrapper.find('[data-test=service-card]').trigger('click')
    expect(fake.GetCustomerServiceUrl).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', () => fake.GetCustomerServiceUrl.mockResolvedValue({ code: 7, msg: '客服繁忙', data: null }), []],
    ['a transport failure', () => fake.GetCustomerServiceUrl.mockRejectedValue(new Error('offline')), []],
    ['an answer without an address', () => fake.GetCustomerServiceUrl.mockResolvedValue({ code: 0, msg: '', data: {} }), ['暂时无法联系客服，请稍后重试']],
  ])('%s opens nothing', async (_case, arrange, toasts) => {
    // The table holds functions because its rows are built before any test runs; answers set there
    // directly would overwrite one another.
    arrange()
    const wrapper = mount(MyTab)
    await wrapper.find('[data-test=contact-service]').trigger('click')
    await flushPromises()
    expect(opened()).toEqual([])
    // Only the answer without an address makes the page show a message of its own; for the other
    // two it stays silent.
    expect(fake.showToast.mock.calls.map(([options]) => options.title)).toEqual(toasts)
  })
})

describe('my tab, logout', () => {
  const logoutRow = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-entry=logout]')

  // Runs after the outer setup, so the token is written once the storage has been cleared and the
  // account goes into the new store.
  beforeEach(() => {
    setStorage('access_token', 'token-1')
    useUserStore().setUserInfo({ username: 'demo', id: 100001 })
  })

  it('asks first, and a "取消" sends nothing', async () => {
    fake.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const wrapper = mount(MyTab)
    await logoutRow(wrapper).trigger('click')
    await flushPromises()
    expect(fake.showModal).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ content: '确定要退出登录吗？' }))
    expect(fake.UserLogout).not.toHaveBeenCalled()
    expect(getStorage('access_token')).toBe('token-1')
    expect(logoutRow(wrapper).text()).toBe('退出登录')
  })

  it('waits for the service, saying so, then empties the record, drops the token and starts over at login', async () => {
    const reply = pending<unknown>()
    fake.UserLogout.mockReturnValue(reply.promise)
    const wrapper = mount(MyTab)
    await logoutRow(wrapper).trigger('click')
    // Lets the confirmed dialog resolve, as the request goes out only after it.
    await flushPromises()
    await logoutRow(wrapper).trigger('click')
    await flushPromises()
    expect(fake.showModal).toHaveBeenCalledOnce()
    expect(fake.UserLogout).toHaveBeenCalledOnce()
    expect(logoutRow(wrapper).text()).toBe('退出中...')
    expect(logoutRow(wrapper).attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' })
    // Token and record must outlast the wait, since a failed request is to leave the user logged
    // in.
    expect(getStorage('access_token')).toBe('token-1')
    expect(useUserStore().userInfo.username).toBe('demo')
    expect(fake.reLaunch).not.toHaveBeenCalled()

    // whatever the code of the answer
    reply.resolve({ code: 5, msg: '', data: null })
    // Code 5 still logs the user out: logout awaits the reply without looking at its code, and
    // only a rejection counts as failure.
    await flushPromises()
    expect(useUserStore().userInfo).toEqual({})
    expect(getStorage('access_token')).toBeUndefined()
    expect(fake.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/components/my/login' })
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a transport failure', { errMsg: 'request:fail' }],
    ['an HTTP error', { statusCode: 502, data: '', header: {} }],
  ])('after %s leaves everything as it was, silently', async (_case, failure) => {
    // Neither shape counts as a lost login, so logout returns false without touching the record,
    // the token or the page.
    fake.UserLogout.mockRejectedValue(failure)
    const wrapper = mount(MyTab)
    await logoutRow(wrapper).trigger('click')
    await flushPromises()
    expect(getStorage('access_token')).toBe('token-1')
    expect(useUserStore().userInfo.username).toBe('demo')
    expect(fake.reLaunch).not.toHaveBeenCalled()
    expect(fake.showToast).not.toHaveBeenCalled()
    expect(logoutRow(wrapper).text()).toBe('退出登录')

    // A second try on the same page has to go through, which shows that the failure released the
    // row.
    fake.UserLogout.mockResolvedValue({ code: 0, msg: '', data: null })
    await logoutRow(wrapper).trigger('click')
    await flushPromises()
    expect(fake.reLaunch).toHaveBeenCalledOnce()
  })

  it('after a 401 leaves the login page to the request client but forgets the old account', async () => {
    // A 401 means the login was gone already: logout empties the record and returns false before
    // it reaches its own token removal and relaunch.
    fake.UserLogout.mockRejectedValue({ statusCode: 401, data: '', header: {} })
    const wrapper = mount(MyTab)
    await logoutRow(wrapper).trigger('click')
    await flushPromises()
    expect(useUserStore().userInfo).toEqual({})
    expect(fake.reLaunch).not.toHaveBeenCalled()
  })
})
