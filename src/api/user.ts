// Account, verification, legal documents, the scrolling broadcast, transfer records and the
// update check.
import { http } from './http'
import type {
  ChangeUserInfoRequest,
  CustomerServiceReply,
  LoginByMobileRequest,
  LoginByUsernameRequest,
  LoginReply,
  PagedList,
  PageRequest,
  RealVerifyRequest,
  SendSmsCodeRequest,
  TransferLogEntry,
  UpdateInfo,
  UserInfo,
} from './types'

export function LoginByUsername(data: LoginByUsernameRequest) {
  return http<LoginReply>({ method: 'POST', url: '/user/login', data })
}

export function SendSmsCode(data: SendSmsCodeRequest) {
  return http<unknown>({ method: 'POST', url: '/verify/sms', data })
}

export function LoginByMobile(data: LoginByMobileRequest) {
  return http<LoginReply>({ method: 'POST', url: '/user/mobile_login', data })
}

/** Only awaited: the token is dropped locally whatever the reply. */
export function UserLogout() {
  return http<unknown>({ method: 'DELETE', url: '/user/logout' })
}

export function GetUserInfo() {
  return http<UserInfo>({ method: 'GET', url: '/user/info' })
}

/** Sets a new password. */
export function ChangeUserInfo(data: ChangeUserInfoRequest) {
  return http<unknown>({ method: 'PUT', url: '/user/info', data })
}

export function RealVerify(data: RealVerifyRequest) {
  return http<unknown>({ method: 'POST', url: '/verify/real_verify', data })
}

export function GetCustomerServiceUrl() {
  return http<CustomerServiceReply>({ method: 'GET', url: '/user/get_customer_service_url' })
}

/**
 * A legal document as HTML; `type` is one of `AgreementType`. It usually comes from a page
 * query, so it travels as an encoded query parameter and can never add to the address.
 */
export function GetAgreement(type: string) {
  return http<string>({ method: 'GET', url: '/user/get_agreement', data: { type } })
}

/** Texts of the scrolling notice, one per entry. */
export function GetBroadcastText() {
  return http<string[]>({ method: 'GET', url: '/user/get_broadcast_text' })
}

export const TRANSFER_LOG_TYPE = '转移设备'

/** The device transfer records, 10 to a page unless asked otherwise. */
export function GetUserLog({ page, pageSize = 10 }: PageRequest) {
  return http<PagedList<TransferLogEntry>>({
    method: 'POST',
    url: '/user/log',
    data: { page, pageSize, type: TRANSFER_LOG_TYPE },
  })
}

/**
 * Asks whether a newer app exists. `version` is the app's own version name ("1.1.0"); the
 * service expects it verbatim in the query, so it is not encoded.
 */
export function GetUpdateInfo(version: string) {
  return http<UpdateInfo>({ method: 'GET', url: `/verify/update?platform=Android&version=${version}` })
}
