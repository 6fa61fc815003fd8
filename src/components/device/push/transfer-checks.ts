// What the transfer form must hold before anything goes to the service, and the request it
// becomes.
import type { TransferDevicesRequest, UserInfo } from '@/api/types'
import type { SelectedDevice } from '@/store/device'

export interface TransferForm {
  /** The receiving account: its phone number or user name. */
  username: string
  /** Sent as typed; the service decides whether it is right. */
  password: string
  /** null until the user picks "恢复" or "不恢复". */
  factory_reset: boolean | null
}

export type SignedInUser = Partial<Pick<UserInfo, 'username' | 'phone'>>

export const emptyTransferForm = (): TransferForm => ({ username: '', password: '', factory_reset: null })

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** True once the user record names the account at all; until then the self-check cannot run. */
export function knowsSignedInUser(user: SignedInUser | null | undefined): boolean {
  return trimmed(user?.username) !== '' || trimmed(user?.phone) !== ''
}

/** The account typed is the signed-in user's own user name or phone number. */
export function isOwnAccount(account: string, user: SignedInUser | null | undefined): boolean {
  const typed = trimmed(account)
  if (typed === '') return false
  return typed === trimmed(user?.username) || typed === trimmed(user?.phone)
}

/** The checks that need nothing but the form and the selection, in the order the user meets them. */
export function formProblem(selectedCount: number, form: TransferForm): string | null {
  if (selectedCount <= 0) return '请选择云手机'
  if (trimmed(form.username) === '') return '请输入接收方账号'
  if (form.factory_reset !== true && form.factory_reset !== false) return '请选择是否恢复出厂设置'
  return null
}

/** Every check, first failing one wins; null when the transfer may go ahead. */
export function transferProblem(
  selectedCount: number,
  form: TransferForm,
  user: SignedInUser | null | undefined,
): string | null {
  return formProblem(selectedCount, form) ?? (isOwnAccount(form.username, user) ? '不能给自己转移' : null)
}

/** The rent ids of the selection, in the order it was picked; entries without an id are left out. */
export function selectedRentIds(selection: readonly SelectedDevice[] | null | undefined): number[] {
  if (!Array.isArray(selection)) return []
  return selection
    .map((entry) => entry?.device?.ID)
    .filter((id): id is number => typeof id === 'number' && Number.isFinite(id))
}

export function transferRequest(selection: readonly SelectedDevice[], form: TransferForm): TransferDevicesRequest {
  return {
    rent_ids: selectedRentIds(selection),
    username: form.username.trim(),
    password: form.password,
    factory_reset: form.factory_reset === true,
  }
}
