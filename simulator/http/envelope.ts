// Every reply of the API is the envelope {code, msg, data}; 0 is success, and a refusal carries
// a message the app shows to the user as it is.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Business refusal codes. The app only tests for 0, so these are for people reading logs. */
export const Code = {
  ok: 0,
  invalid: 1001,
  notFound: 1004,
  conflict: 1009,
  forbidden: 1003,
  tooFrequent: 1029,
  unauthorized: 401,
} as const

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.ok, msg, data }
}

export function fail(msg: string, code: number = Code.invalid): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * A refusal thrown from deep inside a handler; the API's error handler turns it into an
 * envelope with HTTP 200, the way the service reports business errors.
 */
export class Refusal extends Error {
  constructor(message: string, readonly code: number = Code.invalid) {
    super(message)
  }
}

export function refuse(msg: string, code: number = Code.invalid): never {
  throw new Refusal(msg, code)
}
