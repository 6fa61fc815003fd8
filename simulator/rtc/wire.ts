// The signalling socket's frames: JSON text, with session descriptions and candidates carried as
// Base64 of their standard WebRTC JSON form.

export interface SessionDescriptionJson {
  type: 'offer' | 'answer'
  sdp: string
}

export interface CandidateJson {
  candidate: string
  sdpMid?: string | null
  sdpMLineIndex?: number | null
  usernameFragment?: string | null
}

export type ServerFrame =
  | { type: 'login_success' }
  | { type: 'offer'; sdp: string; user_id: number }
  | { type: 'candidate'; sdp: string }
  | { type: 'error'; msg: string }

/** A frame from the app, already checked for its fields; anything else reads as null and is ignored. */
export type ClientFrame =
  | { type: 'login'; token: string; deviceId: number | null }
  | { type: 'get_offer'; deviceId: number }
  | { type: 'answer'; deviceId: number | null; description: SessionDescriptionJson }
  | { type: 'candidate'; deviceId: number | null; candidate: CandidateJson }

export function encodeJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
}

/** Base64 of JSON back to its value; null for text that is neither. */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null
  try {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as unknown
  } catch {
    return null
  }
}

export function readClientFrame(text: string): ClientFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object') return null
  const frame = value as Record<string, unknown>
  const deviceId = readDeviceId(frame.device_id)
  switch (frame.type) {
    case 'login':
      return typeof frame.token === 'string' ? { type: 'login', token: frame.token.trim(), deviceId } : null
    case 'get_offer':
      return deviceId === null ? null : { type: 'get_offer', deviceId }
    case 'answer': {
      const description = decodeJson(frame.sdp) as Partial<SessionDescriptionJson> | null
      if (description?.type !== 'answer' || typeof description.sdp !== 'string') return null
      return { type: 'answer', deviceId, description: { type: 'answer', sdp: description.sdp } }
    }
    case 'candidate': {
      const candidate = decodeJson(frame.sdp) as Partial<CandidateJson> | null
      if (typeof candidate?.candidate !== 'string' || candidate.candidate === '') return null
      return { type: 'candidate', deviceId, candidate: candidate as CandidateJson }
    }
    default:
      return null
  }
}

/** The hand-over record carries the rent id as a number; a numeric string is taken too. */
function readDeviceId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}
