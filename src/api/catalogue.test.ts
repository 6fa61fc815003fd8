/*
 * Pins down what each API function puts on the wire: HTTP method, path, query and JSON body. Every
 * row of a table holds a call and the request expected from it. The call runs through the
 * installed interceptor against a stubbed fetch that records the request and answers with a fixed
 * envelope. The recorded request is then split into parts and compared with the row, and the
 * envelope must come back to the caller intact. The record is shared module state, renewed before
 * each call, so the cases do not see one another's requests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import { installHttpInterceptor, type Envelope } from '@/api/http'
import * as device from '@/api/device'
import * as file from '@/api/file'
import * as group from '@/api/group'
import * as notice from '@/api/notice'
import * as product from '@/api/product'
import * as user from '@/api/user'
import type { RenewalOrder } from '@/api/types'

// Vitest hoists vi.mock above the imports, so API modules that import showToast from here already
// get a stub when they load, and no real toast code runs.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * One recorded fetch call. An undefined body means none was passed, which the cases tell apart
 * from an empty JSON object.
 */
interface Sent {
  method: string
  url: string
  body: string | undefined
}

/**
 * Replaced with a new array by stubService, so it holds only the requests made since the latest
 * stubbing.
 */
let sent: Sent[] = []
/**
 * Sent back as the data of every reply. It is compared by content, not identity, because it
 * travels through JSON text on the way.
 */
const payload = { marker: 'reply' }

/**
 * Must run before the call under test, since it both empties the record and puts the recording
 * fetch in place. Any address and method gets the same successful answer, so a case can fail only
 * by what was sent or how the reply was handed on.
 */
function stubService() {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // A request without a method counts as GET, as fetch itself treats it. The body is taken to
      // be a string, which send later parses as JSON.
      sent.push({ method: init.method ?? 'GET', url, body: init.body as string | undefined })
      // Built anew for each request, because the body of a Response can be read only once.
      return Promise.resolve(
        new Response(JSON.stringify({ code: 0, msg: '', data: payload }), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
      )
    }),
  )
}

/**
 * Takes a function rather than a promise, so that the request starts only after fetch is stubbed.
 * Returns the caller's reply beside the parts of the recorded request.
 */
async function send(call: () => Promise<Envelope<unknown>>) {
  stubService()
  const reply = await call()
  // Exactly one request per call: a repeated or additional one fails here, and the non-null
  // assertion on the next line relies on this check.
  expect(sent).toHaveLength(1)
  const { method, url, body } = sent[0]!
  // Checked first because the path below is cut by length alone, which would hide a wrong base
  // address.
  expect(url.startsWith(`${baseUrl}/`)).toBe(true)
  const address = new URL(url)
  // Removes the base's own path, so the table does not depend on the configured one. With a base
  // path of /api, four characters are cut and /api/user/info becomes /user/info.
  const path = address.pathname.slice(new URL(baseUrl).pathname.length)
  // The query is decoded and all its values are text, whereas the raw address stays exactly as it
  // was handed to fetch.
  return {
    reply,
    method,
    raw: url,
    path,
    query: Object.fromEntries(address.searchParams),
    body: body === undefined ? undefined : (JSON.parse(body) as unknown),
  }
}

// Installed once for all cases, unlike the fetch stub, which is made anew for each call.
beforeAll(() => installHttpInterceptor())
// Puts the real fetch back even when a case has failed.
afterEach(() => vi.unstubAllGlobals())

/**
 * The order of the fields matters: it.each spreads a row into the parameters of the test callback
 * by position.
 */
type Case = [
  name: string,
  call: () => Promise<Envelope<unknown>>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  /** Query parameters of the address; GET fields travel here. */
  query: Record<string, string>,
  /** The JSON body; GET and DELETE without fields send none. */
  body: unknown,
]

/**
 * Serves as both argument and expected body, so the order must go out with exactly these fields.
 * The const assertion keeps pay_type the literal 'alipay' instead of widening it to string.
 */
const purchase = { rent_id: 0, product_id: 3, package_id: 7, pay_type: 'alipay', buy_nums: 2 } as const
/**
 * Names its devices in renew_ids and has no rent_id. One case below adds rent_id and remark to it
 * and still expects this bare object, so unlisted fields must be dropped.
 */
const renewal = { renew_ids: [12, 5], product_id: 3, package_id: 8, pay_type: 'uipay_aggregate', buy_nums: 1 }

/**
 * Expected values are written out in full where a function fills in defaults: GetUserLog is given
 * only page 2, yet must also send pageSize 10 and a type. Numbers become text in a query (page 3
 * is '3') but stay numbers in a JSON body. GetDevicesScreen uses both places at once, with url in
 * the query and the ids in the body.
 */
const cases: Case[] = [
  // account
  ['LoginByUsername', () => user.LoginByUsername({ username: 'demo', password: 'pw' }), 'POST', '/user/login', {}, { username: 'demo', password: 'pw' }],
  ['SendSmsCode', () => user.SendSmsCode({ phone: '13800138000' }), 'POST', '/verify/sms', {}, { phone: '13800138000' }],
  ['LoginByMobile', () => user.LoginByMobile({ phone: '13800138000', code: '1234' }), 'POST', '/user/mobile_login', {}, { phone: '13800138000', code: '1234' }],
  ['UserLogout', () => user.UserLogout(), 'DELETE', '/user/logout', {}, undefined],
  ['GetUserInfo', () => user.GetUserInfo(), 'GET', '/user/info', {}, undefined],
  ['ChangeUserInfo', () => user.ChangeUserInfo({ newpassword: 'abc12345' }), 'PUT', '/user/info', {}, { newpassword: 'abc12345' }],
  ['RealVerify', () => user.RealVerify({ phone: '13800138000', code: '1234', name: '张三', idcard: '11010519491231002X' }), 'POST', '/verify/real_verify', {}, { phone: '13800138000', code: '1234', name: '张三', idcard: '11010519491231002X' }],
  ['GetCustomerServiceUrl', () => user.GetCustomerServiceUrl(), 'GET', '/user/get_customer_service_url', {}, undefined],
  ['GetAgreement', () => user.GetAgreement('user_agreement'), 'GET', '/user/get_agreement', { type: 'user_agreement' }, undefined],
  ['GetAgreement with a hostile type stays one parameter', () => user.GetAgreement('x&type=disclaimer#frag'), 'GET', '/user/get_agreement', { type: 'x&type=disclaimer#frag' }, undefined],
  ['GetBroadcastText', () => user.GetBroadcastText(), 'GET', '/user/get_broadcast_text', {}, undefined],
  ['GetUserLog', () => user.GetUserLog({ page: 2 }), 'POST', '/user/log', {}, { page: 2, pageSize: 10, type: '转移设备' }],
  ['GetUpdateInfo', () => user.GetUpdateInfo('1.1.0'), 'GET', '/verify/update', { platform: 'Android', version: '1.1.0' }, undefined],
  // notices
  ['GetLabelList', () => notice.GetLabelList(), 'GET', '/notice/label_list', {}, undefined],
  ['GetNoticeList', () => notice.GetNoticeList({ label: 'all', page: 3 }), 'GET', '/notice/notice_list', { label: 'all', page: '3', pageSize: '10', status: '1', order: '1' }, undefined],
  ['GetNoticeList carousel', () => notice.GetNoticeList({ label: '轮播', page: 1, pageSize: 5 }), 'GET', '/notice/notice_list', { label: '轮播', page: '1', pageSize: '5', status: '1', order: '1' }, undefined],
  // devices
  ['GetRentList', () => device.GetRentList(), 'GET', '/rent/rent_list', {}, undefined],
  ['GetCommandList', () => device.GetCommandList(), 'GET', '/command/command_list', {}, undefined],
  ['GetDevicesScreen, several devices', () => device.GetDevicesScreen({ rent_ids: [1, 2, 3, 4, 5] }), 'POST', '/device/get_screen', { url: '1' }, { rent_ids: [1, 2, 3, 4, 5] }],
  ['GetDevicesScreen, one device', () => device.GetDevicesScreen({ rent_ids: [9] }), 'POST', '/device/get_screen', { url: '1' }, { rent_ids: [9] }],
  ['EditRemark', () => device.EditRemark({ rent_id: 9, remark: '主号' }), 'POST', '/rent/edit_remark', {}, { rent_id: 9, remark: '主号' }],
  ['ExecuteCommand', () => device.ExecuteCommand({ rent_id: 9, command_id: 4 }), 'POST', '/device/execute_command', {}, { rent_id: 9, command_id: 4 }],
  ['querySocks5', () => device.querySocks5({ rent_id: 9 }), 'POST', '/device/query_socks5', {}, { rent_id: 9 }],
  ['setSocks5 with no port number', () => device.setSocks5({ rent_ids: [9], ip: '10.0.0.2', port: null, username: 'u', password: 'p', domain_mode: 2 }), 'POST', '/device/set_socks5', {}, { rent_ids: [9], ip: '10.0.0.2', port: null, username: 'u', password: 'p', domain_mode: 2 }],
  ['closeSocks5', () => device.closeSocks5({ rent_ids: [9] }), 'POST', '/device/close_socks5', {}, { rent_ids: [9] }],
  ['TransferDevices', () => device.TransferDevices({ rent_ids: [9, 10], username: 'friend', password: 'pw', factory_reset: true }), 'POST', '/rent/transfer', {}, { rent_ids: [9, 10], username: 'friend', password: 'pw', factory_reset: true }],
  ['pushFile from the file center', () => device.pushFile({ file_id: 4, rent_ids: [9, 10] }), 'POST', '/device/push_file', {}, { file_id: 4, rent_ids: [9, 10] }],
  ['pushFile from the upload page', () => device.pushFile({ file_id: 4, device_ids: [9] }), 'POST', '/device/push_file', {}, { file_id: 4, device_ids: [9] }],
  // groups
  ['CreateGroup', () => group.CreateGroup({ group_name: '工作' }), 'POST', '/rent/create_group', {}, { group_name: '工作' }],
  ['EditGroup', () => group.EditGroup({ group_id: 2, group_name: '游戏' }), 'POST', '/rent/edit_group', {}, { group_id: 2, group_name: '游戏' }],
  ['DeleteGroup', () => group.DeleteGroup({ group_id: 2 }), 'POST', '/rent/remove_group', {}, { group_id: 2 }],
  ['MoveToGroup', () => group.MoveToGroup({ rent_ids: [9], group_id: 0 }), 'POST', '/rent/move_to_group', {}, { rent_ids: [9], group_id: 0 }],
  // store
  ['GetAllGoodsList', () => product.GetAllGoodsList(), 'GET', '/product/all_list', {}, undefined],
  ['GetPackageList', () => product.GetPackageList({ id: 3 }), 'POST', '/product/package_list', {}, { id: 3 }],
  ['GetPaymentType', () => product.GetPaymentType(), 'GET', '/order/get_pay_type', {}, undefined],
  ['CreatPaymentOrder purchase', () => product.CreatPaymentOrder(purchase), 'POST', '/order/create', {}, purchase],
  ['CreatPaymentOrder renewal', () => product.CreatPaymentOrder(renewal), 'POST', '/order/create', {}, renewal],
  [
    'CreatPaymentOrder renewal built from a record that carries rent_id sends none',
    () => product.CreatPaymentOrder({ ...renewal, rent_id: 12, remark: 'x' } as unknown as RenewalOrder),
    'POST',
    '/order/create',
    {},
    renewal,
  ],
  ['ActiveCode', () => product.ActiveCode({ code: 'ABCD-1234', renew_id: 0 }), 'POST', '/order/active_code', {}, { code: 'ABCD-1234', renew_id: 0 }],
  ['GetOrderList', () => product.GetOrderList({ page: 1 }), 'POST', '/order/order_list', {}, { page: 1, pageSize: 10 }],
  // cloud files
  ['fileList first page', () => file.fileList(), 'POST', '/file/file_list', {}, { page: 1, pageSize: 24, type: 'all', keyword: '', total: 0 }],
  ['fileList with the previous total', () => file.fileList({ total: 37 }), 'POST', '/file/file_list', {}, { page: 1, pageSize: 24, type: 'all', keyword: '', total: 37 }],
  ['deleteFile', () => file.deleteFile({ file_id: 4 }), 'POST', '/file/delete', {}, { file_id: 4 }],
  ['getStatistics', () => file.getStatistics(), 'GET', '/file/statistics', {}, undefined],
]

describe('service catalogue on the wire', () => {
  // Strict equality makes an extra or missing field fail, and an expected body of undefined is not
  // met by an empty object.
  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    const wire = await send(call)
    expect(wire.method).toBe(method)
    expect(wire.path).toBe(path)
    expect(wire.query).toStrictEqual(query)
    expect(wire.body).toStrictEqual(body)
    expect(wire.reply).toStrictEqual({ code: 0, msg: '', data: payload })
  })

  // Needs the raw address, since parsing would hide the difference: searchParams reads the plus
  // sign as a space, so the version would come back as '1.2.0 build 7'.
  it('appends the app version to the update check without encoding it', async () => {
    const wire = await send(() => user.GetUpdateInfo('1.2.0+build 7'))
    expect(wire.raw).toBe(`${baseUrl}/verify/update?platform=Android&version=1.2.0+build 7`)
  })
})
