/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Any of these may be left unset, so code reading them has to handle undefined.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_TURN_SERVER?: string
  readonly VITE_STUN_URL?: string
  readonly VITE_STREAM_HOSTS?: string
  readonly VITE_STREAM_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
