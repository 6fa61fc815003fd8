// The content security policy the app's pages are served with. It is made here, from the same
// settings the build reads, and written into the build (POLICY_FILE) so that whatever serves
// `dist/` sends the policy that build was made for: the simulator reads it, and the nginx
// configuration in deploy/ carries the one of the default settings (a test keeps them equal).
import type { Plugin } from 'vite'

/** Beside `index.html` in the build. */
export const POLICY_FILE = 'content-security-policy.txt'

export interface PolicySettings {
  /** VITE_API_BASE_URL: the service's API; empty for the page's own origin. */
  apiBaseUrl: string
  /** VITE_STREAM_HOSTS: "host" (any port) or "host:port" that a stream socket may be on. */
  streamHosts: readonly string[]
  /** VITE_PICTURE_HOSTS: where the service's pictures (screenshots, notice pictures) come from. */
  pictureHosts: readonly string[]
  /** VITE_WEB_PAGE_HOSTS: the outside pages the app shows in a frame (the cashier, the support chat). */
  webPageHosts: readonly string[]
}

/** A source the policy may name: "https://host", "host", "host:port", "*.host", "https://host:*". */
const SOURCE = /^(?:https?:\/\/)?(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:\d{1,5}|\*))?$|^(?:https?:\/\/)?\[[0-9a-f:.]+\](?::(?:\d{1,5}|\*))?$/i
/** A stream host entry as the app reads it: a host, or a host and a port; no scheme. */
const STREAM_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

function checked(setting: string, entry: string, pattern: RegExp): string {
  if (!pattern.test(entry)) throw new Error(`${setting}: "${entry}" is not a host the content security policy can name`)
  return entry
}

/** The API's origin and its socket origin; nothing when the API is on the page's own origin. */
function apiOrigins(apiBaseUrl: string): { origin: string; socketOrigin: string } | null {
  if (apiBaseUrl.trim() === '') return null
  let url: URL
  try {
    url = new URL(apiBaseUrl.trim())
  } catch {
    throw new Error(`VITE_API_BASE_URL: "${apiBaseUrl}" is not an absolute http(s) address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`VITE_API_BASE_URL: "${apiBaseUrl}" is not an http(s) address`)
  return { origin: url.origin, socketOrigin: `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}` }
}

/**
 * The stream hosts as socket sources: wss, or also ws while the API is plain http (the page's
 * own scheme decides when the API is on the page's origin, so both are named then; the app
 * itself refuses ws beside an https service).
 */
function streamSources(settings: PolicySettings): string[] {
  const api = settings.apiBaseUrl.trim()
  const schemes = api.startsWith('https:') ? ['wss'] : ['wss', 'ws']
  return settings.streamHosts.flatMap((entry) => {
    const host = checked('VITE_STREAM_HOSTS', entry, STREAM_HOST)
    const withPort = /(?:\]|^[^[\]]*):\d+$/.test(host) ? host : `${host}:*`
    return schemes.map((scheme) => `${scheme}://${withPort}`)
  })
}

/** The policy as a header value, one directive after another. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = apiOrigins(settings.apiBaseUrl)
  // The service's own host stands in for the picture and outside page hosts not set.
  const serviceHost = api ? [api.origin] : []
  const listed = (setting: string, entries: readonly string[]) => entries.map((entry) => checked(setting, entry, SOURCE))
  const pictureHosts = settings.pictureHosts.length > 0 ? listed('VITE_PICTURE_HOSTS', settings.pictureHosts) : serviceHost
  const webPageHosts = settings.webPageHosts.length > 0 ? listed('VITE_WEB_PAGE_HOSTS', settings.webPageHosts) : serviceHost

  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The decoders compile WebAssembly; nothing else is compiled from text.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pictureHosts]],
    // data: for the fallback video decoder, which fetches its WebAssembly from a data: address
    // inside its own script; such an address carries its content in itself and reaches nothing.
    ['connect-src', ["'self'", 'data:', ...(api ? [api.origin, api.socketOrigin] : []), ...streamSources(settings)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    // The control web page, and the outside pages shown in a frame.
    ['frame-src', ["'self'", ...webPageHosts]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ]
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ')
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
}

/** The policy's settings from the build's variables. */
export function policySettings(env: Record<string, string | undefined>): PolicySettings {
  return {
    apiBaseUrl: env.VITE_API_BASE_URL ?? '',
    streamHosts: list(env.VITE_STREAM_HOSTS),
    pictureHosts: list(env.VITE_PICTURE_HOSTS),
    webPageHosts: list(env.VITE_WEB_PAGE_HOSTS),
  }
}

/** Writes the build's policy to POLICY_FILE; a setting the policy cannot name fails the build. */
export function contentSecurityPolicyFile(): Plugin {
  let policy = ''
  return {
    name: 'velmo:content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(policySettings(config.env))
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy}\n` })
    },
  }
}
