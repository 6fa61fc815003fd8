// VITE_STREAM_URL is checked when the app is built: a template that cannot give a stream
// address fails the build with the reason, instead of every stream screen of the built app.
import type { Plugin } from 'vite'
import { DEFAULT_STREAM_URL, fillStreamUrl } from '../src/utils/stream-url.ts'

/** Stands in for the page's own origin when the API is on it, which is known only in the browser. */
const SAMPLE_API_BASE = 'http://localhost/api'

/** Fills the template with sample values; throws, naming the setting, when it cannot give an address. */
export function checkStreamUrlSetting(env: Record<string, string | undefined>): void {
  fillStreamUrl(env.VITE_STREAM_URL || DEFAULT_STREAM_URL, 1, 'token', env.VITE_API_BASE_URL || SAMPLE_API_BASE)
}

export function streamUrlSetting(): Plugin {
  return {
    name: 'velmo:stream-url-setting',
    apply: 'build',
    configResolved(config) {
      checkStreamUrlSetting(config.env)
    },
  }
}
