// Turning the typed card codes into requests, and sending them strictly one after another.
import type { Envelope } from '@/api/http'
import type { ActiveCodeRequest } from '@/api/types'
import type { SelectedDevice } from '@/store/device'

export type RedeemMode = 'new' | 'renew'

/** One code per line; blank lines are dropped, the others keep their order and lose their blanks. */
export function splitCodes(input: string): string[] {
  return input
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

/**
 * One request per code. New devices carry `renew_id` 0; renewals deal the codes over the selected
 * devices in turn, so the fourth of four codes on three devices renews the first device again.
 */
export function codeRequests(codes: readonly string[], mode: RedeemMode, selection: readonly SelectedDevice[]): ActiveCodeRequest[] {
  return codes.map((code, index) => ({
    code,
    renew_id: mode === 'renew' ? (selection[index % selection.length]?.device.ID ?? 0) : 0,
  }))
}

/** The toast that stops redeeming before anything is sent, or null when the codes may go out. */
export function redeemProblem(codes: readonly string[], mode: RedeemMode, selectionSize: number): string | null {
  if (codes.length === 0) return '请输入卡密'
  if (mode === 'renew' && selectionSize === 0) return '请选择需要续费的设备'
  return null
}

/** True when every selected device belongs to the product of the first one (an empty selection does). */
export function sameProduct(selection: readonly SelectedDevice[]): boolean {
  const first = selection[0]?.device.product_id
  return selection.every((entry) => entry.device.product_id === first)
}

export type RedeemOutcome = { ok: true } | { ok: false; message: string }

/**
 * Sends each request only after the previous reply has arrived and stops at the first refusal;
 * the codes after it are never tried. A transport failure rejects, as the request does.
 */
export async function redeemInTurn(
  requests: readonly ActiveCodeRequest[],
  send: (request: ActiveCodeRequest) => Promise<Pick<Envelope<unknown>, 'code' | 'msg'>>,
): Promise<RedeemOutcome> {
  for (const request of requests) {
    const reply = await send(request)
    if (reply.code !== 0) {
      const message = typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : '激活失败'
      return { ok: false, message }
    }
  }
  return { ok: true }
}
