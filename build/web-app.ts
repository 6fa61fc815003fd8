// What makes the build an installable app that starts without the network: the web manifest, its
// icons (drawn from the logo at build time), and the service worker's precache of every file of
// the build. The worker answers only for the build's own files and the app's page; the service's
// replies, screenshots, uploads, downloads, the simulator's inspection API and sockets always go
// to the network.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa'

const TOKENS = fileURLToPath(new URL('../src/styles/tokens.css', import.meta.url))
const LOGO = fileURLToPath(new URL('../src/static/logo.svg', import.meta.url))
/** The logo filling the whole square, its picture inside the circle a launcher's mask always keeps. */
const MASKABLE_LOGO = fileURLToPath(new URL('../src/static/logo-maskable.svg', import.meta.url))

export interface AppIcon {
  file: string
  source: string
  size: number
  purpose: 'any' | 'maskable'
}

export const APP_ICONS: AppIcon[] = [
  { file: 'icons/icon-192.png', source: LOGO, size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', source: LOGO, size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', source: MASKABLE_LOGO, size: 512, purpose: 'maskable' },
]

/** A colour token of the style sheet `css` as `#rrggbb`; throws when it is missing or not a hex colour. */
export function tokenColour(css: string, name: string): string {
  const match = new RegExp(`${name}:\\s*#([0-9a-f]{3}|[0-9a-f]{6})\\s*;`, 'i').exec(css)
  const hex = match?.[1]?.toLowerCase()
  if (!hex) throw new Error(`the design tokens have no hex colour ${name}`)
  return `#${hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex}`
}

export function webManifest(tokensCss: string): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Velmo云手机',
    short_name: 'Velmo',
    description: 'Velmo云手机：在手机上租用云端安卓手机，随时远程控制。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // the title bars are white; the splash is the launch screen's pale blue
    theme_color: tokenColour(tokensCss, '--color-surface'),
    background_color: tokenColour(tokensCss, '--color-primary-soft'),
    icons: APP_ICONS.map(({ file, size, purpose }) => ({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose })),
  }
}

/**
 * Navigations the worker answers with the app's page when the network does not: the app's own
 * address only (its pages are in the hash). Every other path, the control web page's included,
 * is either a precached file or the network's.
 */
export const APP_PAGE_NAVIGATION = /^\/(?:index\.html)?(?:\?.*)?$/

export function workerOptions(tokensCss: string): Partial<VitePWAOptions> {
  return {
    // The new worker takes over as soon as it has every file of its build, and the page reloads
    // once onto that build (see `platform/app-worker.ts`).
    registerType: 'autoUpdate',
    // registered by the app's own code, in production builds only: no inline script
    injectRegister: false,
    manifest: webManifest(tokensCss),
    // the worker and the manifest exist before the build's files are compressed
    integration: { closeBundleOrder: 'pre' },
    workbox: {
      // the manifest is added by the plugin itself
      globPatterns: ['**/*.{html,js,css,svg,png,wasm,woff2}'],
      // the chunk graph is for the bundle benchmark, not the browser
      globIgnores: ['.vite/**', '**/*.br', '**/*.gz'],
      // hashed names change with their content: no revision of their own needed
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGE_NAVIGATION],
      // One file: the worker is fetched fresh on every start, its runtime with it.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [],
    },
  }
}

/** Draws each icon from its SVG into the build. */
function appIcons(): Plugin {
  return {
    name: 'velmo:app-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of APP_ICONS) {
        const picture = await loadImage(await readFile(icon.source))
        const canvas = createCanvas(icon.size, icon.size)
        canvas.getContext('2d').drawImage(picture, 0, 0, icon.size, icon.size)
        this.emitFile({ type: 'asset', fileName: icon.file, source: await canvas.encode('png') })
      }
    },
  }
}

export async function webApp(): Promise<Plugin[]> {
  const tokensCss = await readFile(TOKENS, 'utf8')
  return [appIcons(), ...VitePWA(workerOptions(tokensCss))]
}
