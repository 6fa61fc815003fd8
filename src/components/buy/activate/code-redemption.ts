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

export interface RedeemOutcome {
  /** How many of the requests, from the first, the service accepted. */
  redeemed: number
  /** What stopped the run, naming the code that failed; null when every code went through. */
  failure: string | null
}

/** The refusal's own text, or "激活失败" for one without any (or a request that got no answer). */
function refusalText(msg: unknown): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg.trim() : '激活失败'
}

/**
 * Sends each request only after the previous reply has arrived and stops at the first refusal
 * or failed request; the codes after it are never tried. The outcome says how many went through,
 * so the page can take exactly those out of the box.
 */
export async function redeemInTurn(
  requests: readonly ActiveCodeRequest[],
  send: (request: ActiveCodeRequest) => Promise<Pick<Envelope<unknown>, 'code' | 'msg'>>,
): Promise<RedeemOutcome> {
  for (const [index, request] of requests.entries()) {
    let message: string | null
    try {
      const reply = await send(request)
      message = reply.code === 0 ? null : refusalText(reply.msg)
    } catch {
      message = refusalText(null)
    }
    if (message !== null) return { redeemed: index, failure: `卡密 ${request.code}：${message}` }
  }
  return { redeemed: requests.length, failure: null }
}

/** The box after a run over `codes`: those the service did not take, one a line, the failed one first. */
export function unredeemedInput(codes: readonly string[], redeemed: number): string {
  return codes.slice(redeemed).join('\n')
}

/**
 * The selection to deal the rest of the codes over: it starts at the device the first untaken
 * code was dealt to, so a second try renews the devices the first try missed.
 */
export function selectionAfter<T>(selection: readonly T[], redeemed: number): T[] {
  if (selection.length === 0) return []
  const start = redeemed % selection.length
  return [...selection.slice(start), ...selection.slice(0, start)]
}
