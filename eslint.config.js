import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// ---- layers ----
// routes.ts, storage-keys.ts  (import nothing)
//   ← platform                (browser APIs live here)
//   ← config, utils           (settings; the players and the control protocol, which own their connections)
//   ← api                     (request clients and service operations)
//   ← store                   (stores, the login check, the hand-over record, formatting)
//   ← pages and components    (src/components, src/pages, hybrid/html, App.vue, main.ts, launch.ts,
//                              guard.ts, pages.ts)
// A module imports only from its own layer and the layers below it.

const UPPER_CODE = ['src/**/*.{ts,vue}', 'hybrid/**/*.{ts,vue}']
const APP_CODE = ['src/**', 'hybrid/**']
const BROWSER_CODE = ['src/platform/**', 'src/utils/**']
const TEST_CODE = ['**/*.test.ts', 'src/**/test-*.ts']

const BROWSER_GLOBALS = [
  'window', 'self', 'globalThis', 'document', 'location', 'history', 'navigator', 'screen', 'visualViewport',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'RTCPeerConnection', 'RTCSessionDescription', 'RTCIceCandidate',
  'MediaStream', 'MediaRecorder', 'VideoDecoder', 'AudioDecoder', 'AudioContext', 'OfflineAudioContext', 'Audio',
  'Worker', 'SharedWorker', 'BroadcastChannel', 'Notification',
  'IntersectionObserver', 'ResizeObserver', 'MutationObserver',
  'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'alert', 'confirm', 'prompt', 'print', 'open', 'close',
  'matchMedia', 'getComputedStyle', 'getSelection', 'innerWidth', 'innerHeight', 'outerWidth', 'outerHeight',
  'devicePixelRatio', 'scrollX', 'scrollY', 'scrollTo', 'scrollBy',
  'addEventListener', 'removeEventListener', 'dispatchEvent', 'postMessage', 'parent', 'top', 'opener', 'frames',
]
const BROWSER_GLOBAL_MESSAGE =
  'Browser APIs are reached through src/platform/ (storage, request, ui, navigation, system, webview, …): ' +
  'call the function there, or add one; only src/platform and the players in src/utils touch the browser.'

function browserGlobalsRule() {
  return [
    'error',
    {
      globals: BROWSER_GLOBALS.map((name) => ({ name, message: BROWSER_GLOBAL_MESSAGE })),
      checkGlobalObject: true,
    },
  ]
}

// An import of `target` by alias or by a relative path (`./`, `../`, `../../` …).
const importOf = (target) => `^(?:@/|\\./|(?:\\.\\./)+)(?:${target})(?:\\.(?:ts|vue))?(?:/|$)`

// The app reaches the service over HTTP and sockets, as it does the real one; the simulator
// stands in for that service and is never part of the app.
const SIMULATOR = {
  regex: '^(?:(?:\\.\\./)+|@/(?:\\.\\./)+|/)?simulator(?:/|$)',
  message:
    'The app never imports the simulator: it speaks to the service only over HTTP and sockets (src/api, the players in src/utils), which the simulator answers as the real service does. A shape both need is written on the app\'s side, in src/api/types.ts.',
}

const ABOVE = {
  pages: {
    regex: importOf('components|pages|App|main|launch|guard'),
    message:
      'Pages and components sit on top of every layer: nothing below imports them. Pass what is needed in as an argument or a callback.',
  },
  store: {
    regex: importOf('store'),
    message:
      'src/store sits above src/api, src/utils, src/config and src/platform: none of them imports it. Move what both need below both (a key name to src/storage-keys.ts, a page address to src/routes.ts, a type to src/api/types.ts).',
  },
  api: {
    regex: importOf('api'),
    message:
      'src/api sits above src/platform, src/config and src/utils: they must not import it. Pass the value in, or move what both need below both.',
  },
  utils: {
    regex: importOf('utils'),
    message:
      'src/utils (the players and the control protocol) serves the control screens: only pages and components import it. Pass what api or store code needs in from the page.',
  },
  config: {
    regex: importOf('config'),
    message: 'src/config reads the settings on top of src/platform: the platform takes settings as arguments instead.',
  },
  anything: {
    regex: '.*',
    message: 'src/routes.ts and src/storage-keys.ts sit below every layer and import nothing: keep them plain constants.',
  },
}

// The two players (WebRTC, stream socket) share the control protocol below them, never each other.
const playerImport = (name) => `^(?:@/utils/|\\.\\./|(?:\\.\\./)+utils/)${name}(?:/|$)`
const PLAYERS = {
  webrtc: {
    regex: playerImport('webrtc'),
    message:
      'src/utils/webrtc is the WebRTC player: the stream player and the control protocol do not import it. What both players need lives in src/utils/control.',
  },
  player: {
    regex: playerImport('player'),
    message:
      'src/utils/player is the stream player: the WebRTC player and the control protocol do not import it. What both players need lives in src/utils/control.',
  },
}

function playerRule(files, ...others) {
  return {
    files,
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': ['error', { patterns: [SIMULATOR, ABOVE.pages, ABOVE.store, ABOVE.api, ...others.map((name) => PLAYERS[name])] }],
    },
  }
}

function layer(files, ...above) {
  return {
    files,
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [SIMULATOR, ...above.map((rule) => ABOVE[rule])] }] },
  }
}

const layerRules = [
  // Every file of the app, its tests included; the layers below repeat it beside their own rules.
  {
    files: APP_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [SIMULATOR] }] },
  },
  {
    files: UPPER_CODE,
    ignores: [...BROWSER_CODE, ...TEST_CODE],
    rules: { 'no-restricted-globals': browserGlobalsRule() },
  },
  layer(['src/routes.ts', 'src/storage-keys.ts'], 'anything'),
  layer(['src/platform/**'], 'pages', 'store', 'api', 'utils', 'config'),
  layer(['src/config.ts', 'src/utils/**'], 'pages', 'store', 'api'),
  playerRule(['src/utils/player/**'], 'webrtc'),
  playerRule(['src/utils/webrtc/**'], 'player'),
  playerRule(['src/utils/control/**'], 'webrtc', 'player'),
  layer(['src/api/**'], 'pages', 'store', 'utils'),
  layer(['src/store/**'], 'pages', 'utils'),
  {
    files: ['src/components/**', 'src/pages/**', 'hybrid/**'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SIMULATOR,
            {
              regex: importOf('guard'),
              message:
                "Pages do not call the guard: navigation runs it by itself, and a page's own login check is checkLogin() from '@/store/login-check'.",
            },
            {
              regex: importOf('main|launch|App'),
              message: 'The launch code runs once from main.ts; pages do not import it.',
            },
          ],
        },
      ],
    },
  },
]

// ---- the simulator ----
// state/, phone/, media/, http/, context.ts and the inspection books (inspect/faults.ts,
// inspect/request-log.ts) hold the world, the phones and the plumbing; on them stand the
// service's faces: the API's route files (routes/), its pages (pages/), the two carriers of a
// phone's screen (rtc/ for WebRTC, stream/ for the stream sockets) and the inspection API
// (inspect/). api.ts, server.ts and main.ts put the faces together. Tests and their helpers
// (testing.ts, test-*.ts) may reach anything, except that the carriers' never cross.

const SIM_TEST_CODE = ['simulator/**/*.test.ts', 'simulator/**/test-*.ts', 'simulator/testing.ts']
const simImportOf = (target) => `^(?:\\./|(?:\\.\\./)+)(?:${target})(?:\\.ts)?(?:/|$)`

const SIM = {
  faces: {
    regex: simImportOf('routes|pages|rtc|stream|api|server|main|inspect/(?!faults\\.ts$|request-log\\.ts$)[^/]+'),
    message:
      'simulator/state, phone, media, http, context.ts and the inspection books sit below the service\'s routes, pages, sockets and inspection API: they never import them. Pass what is needed in, or move it down (an address to pages/addresses.ts, a socket path to http/sockets.ts).',
  },
  rtc: {
    regex: '^(?:\\.\\./)+rtc(?:/|$)',
    message:
      'simulator/stream and simulator/rtc carry the same phones two ways and never import each other. What both need lives in simulator/media (ffmpeg, profiles, x264, the screen pump, the tone), simulator/phone (the screen, its control messages) or simulator/http/sockets.ts.',
  },
  stream: {
    regex: '^(?:\\.\\./)+stream(?:/|$)',
    message:
      'simulator/rtc and simulator/stream carry the same phones two ways and never import each other. What both need lives in simulator/media (ffmpeg, profiles, x264, the screen pump, the tone), simulator/phone (the screen, its control messages) or simulator/http/sockets.ts.',
  },
  otherFaces: {
    regex: simImportOf('routes|pages/(?!addresses\\.ts$)[^/]+|api|server|main|inspect/(?!faults\\.ts$|request-log\\.ts$)[^/]+'),
    message:
      'A face of the simulator (a route file, a carrier) does not import another: route files, pages, the inspection API and api.ts/server.ts are put together by server.ts. Reach for the shared parts below them instead: http/, state/, phone/, media/, context.ts, the inspection books, pages/addresses.ts.',
  },
  otherRoute: {
    regex: '^\\./(?!device-access\\.ts$)',
    message:
      'A route file serves one area of the API and imports no other route file. What several share goes to routes/device-access.ts (the caller\'s devices, the rent record), state/ (the world and its rules) or http/ (reading and answering requests).',
  },
  carriers: {
    regex: simImportOf('rtc|stream'),
    message: 'Route files answer API calls; the phones\' live connections (simulator/rtc, simulator/stream) are none of theirs.',
  },
}

function simRule(files, patterns, ignores = SIM_TEST_CODE) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

const simulatorRules = [
  simRule(['simulator/{state,phone,media,http}/**', 'simulator/context.ts', 'simulator/inspect/{faults,request-log}.ts'], [SIM.faces]),
  simRule(['simulator/routes/**'], [SIM.otherRoute, SIM.carriers, SIM.otherFaces]),
  simRule(['simulator/pages/**'], [SIM.carriers, SIM.otherFaces]),
  // The carriers' tests keep apart too; their other helpers may reach the whole simulator.
  simRule(['simulator/rtc/**'], [SIM.stream], []),
  simRule(['simulator/stream/**'], [SIM.rtc], []),
  simRule(['simulator/rtc/**'], [SIM.stream, SIM.otherFaces]),
  simRule(['simulator/stream/**'], [SIM.rtc, SIM.otherFaces]),
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'bench/results/**', 'test-results/**'] },
  pluginVue.configs['flat/strongly-recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // Page files are named after their routes (login.vue, detail-page.vue).
      'vue/multi-word-component-names': 'off',
      // Template layout: short tags stay on one line, void elements close themselves as in the rest of the code.
      'vue/max-attributes-per-line': ['warn', { singleline: { max: 4 }, multiline: { max: 1 } }],
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['warn', { html: { void: 'always', normal: 'any', component: 'always' } }],
      // Requests reject with the platform's plain response and failure records, by design.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Platform stubs keep their async signatures where a native wrapper will await.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['simulator/**', 'tests/**', 'bench/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.js'],
    extends: [vueTsConfigs.disableTypeChecked],
  },
  ...layerRules,
  ...simulatorRules,
  {
    files: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
)
