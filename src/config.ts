// Settings of the app, read here and nowhere else.
import { APP_VERSION, APP_VERSION_CODE, pageOrigin } from '@/platform/system'
import { DEFAULT_STREAM_URL, fillStreamUrl } from '@/utils/stream-url'

export interface IceServer {
  urls: string | string[]
  username?: string
  credential?: string
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** API base URL: scheme, host and the API root "/api", without a trailing slash. */
export const baseUrl: string = trimTrailingSlash(import.meta.env.VITE_API_BASE_URL || `${pageOrigin()}/api`)

function parseTurnServer(text: string | undefined): IceServer | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as unknown
    if (value && typeof value === 'object' && 'urls' in value) return value as IceServer
  } catch {
    // a malformed setting leaves the TURN server out
  }
  return null
}

/** TURN server given to both control screens; none by default. */
export const turnServer: IceServer | null = parseTurnServer(import.meta.env.VITE_TURN_SERVER)

/** STUN server added by the in-app control screen only; none by default. */
export const stunUrl: string = import.meta.env.VITE_STUN_URL ?? ''

/** The packaged control web page, a second entry of the build beside the app. */
export const controlPageUrl = `${import.meta.env.BASE_URL}hybrid/html/index.html`

export const appVersion = APP_VERSION
export const appVersionCode = APP_VERSION_CODE

/** How long a service request, an upload without progress or a stream socket waits before giving up. */
export const REQUEST_TIMEOUT_MS = 60000

/** Hosts besides the API's that a stream socket may be on: "host" or "host:port", comma-separated. */
export const streamHosts: string[] = (import.meta.env.VITE_STREAM_HOSTS ?? '')
  .split(',')
  .map((entry) => entry.trim())
  .filter((entry) => entry !== '')

/** The stream socket address of a phone: a template of {ws} (the API base URL as ws/wss), {rentId} and {token}. */
export const streamUrlTemplate: string = import.meta.env.VITE_STREAM_URL || DEFAULT_STREAM_URL

/** The stream socket address of one phone; throws, naming the setting, when the template cannot give one. */
export function streamUrlFor(rentId: number, token: string, template: string = streamUrlTemplate, apiBase: string = baseUrl): string {
  return fillStreamUrl(template, rentId, token, apiBase)
}
