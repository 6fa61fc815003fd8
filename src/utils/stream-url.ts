// A phone's stream socket address, filled in from the address template of the settings. This
// file imports nothing, so the build checks the setting with the same code the app runs.

/** What the service answers: the stream path beside the API, on the API's own socket scheme. */
export const DEFAULT_STREAM_URL = '{ws}/device/stream/{rentId}/{token}'

const PLACEHOLDERS = ['ws', 'rentId', 'token'] as const
type Placeholder = (typeof PLACEHOLDERS)[number]

function isPlaceholder(name: string): name is Placeholder {
  return (PLACEHOLDERS as readonly string[]).includes(name)
}

/** The API base URL with ws for http and wss for https, without a trailing slash. */
function socketBaseOf(apiBase: string): string {
  const match = /^(https?):\/\/(.+?)\/*$/i.exec(apiBase.trim())
  if (!match) throw new Error(`VITE_STREAM_URL: the API base URL "${apiBase}" is not an http(s) address`)
  return `${match[1]!.toLowerCase() === 'https' ? 'wss' : 'ws'}://${match[2]}`
}

/**
 * One path segment: encoded, so that a "/", "?" or "#" in a token stays inside it; an empty
 * value or a dot segment would still change the path, and is refused.
 */
function segment(name: Placeholder, value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`VITE_STREAM_URL: "${value}" cannot be the ${name} of a stream address`)
  return encodeURIComponent(value)
}

/**
 * The stream address of one phone: {ws} is the API base URL as a socket address, {rentId} and
 * {token} go in encoded. An unknown placeholder, a stray brace, or an address that is not ws or
 * wss once filled is an error that names the setting.
 */
export function fillStreamUrl(template: string, rentId: number, token: string, apiBase: string): string {
  const values: Record<Placeholder, () => string> = {
    ws: () => socketBaseOf(apiBase),
    rentId: () => segment('rentId', String(rentId)),
    token: () => segment('token', token),
  }
  const filled = template.trim().replace(/\{([^{}]*)\}/g, (whole, name: string) => {
    if (!isPlaceholder(name)) throw new Error(`VITE_STREAM_URL: unknown placeholder ${whole} in "${template}"; use {ws}, {rentId} and {token}`)
    return values[name]()
  })
  if (/[{}]/.test(filled)) throw new Error(`VITE_STREAM_URL: "${template}" has a brace that is not part of a placeholder`)
  let url: URL
  try {
    url = new URL(filled)
  } catch {
    throw new Error(`VITE_STREAM_URL: "${template}" does not give an absolute address`)
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error(`VITE_STREAM_URL: "${template}" does not give a ws or wss address`)
  return filled
}
