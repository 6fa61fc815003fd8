// Benchmarks: `npm run bench`. Results go to bench/results/ as JSON, one file per benchmark.
// Speed is reported as ratios measured in one run on this machine, never checked by a test.
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { measureBundle } from './bundle.ts'
import { measureControl } from './control.ts'
import { measureHome } from './home.ts'

const RESULTS = fileURLToPath(new URL('./results/', import.meta.url))
mkdirSync(RESULTS, { recursive: true })

function save(name: string, result: object): void {
  writeFileSync(`${RESULTS}${name}.json`, `${JSON.stringify({ measuredAt: new Date().toISOString(), ...result }, null, 2)}\n`)
}

execSync('npx vite build', { stdio: 'ignore' })

const bundle = measureBundle()
save('bundle', bundle)
console.log(`login screen: ${bundle.loginScreen.gzipKB} KB gzipped JS + CSS (budget ${bundle.loginScreen.budgetKB} KB)`)
console.log(`pages: ${bundle.pages.count}; all lazily loaded: ${bundle.pages.allLazy}; each in its own chunk: ${bundle.pages.eachInOwnChunk}`)

const home = await measureHome()
save('home', home)
console.log(
  `home: tab shown → first screenshot drawn, median ${home.firstScreenshot.default.medianMs} ms with ${home.firstScreenshot.default.devices} devices, ` +
    `${home.firstScreenshot.many.medianMs} ms with ${home.firstScreenshot.many.devices}: ratio ${home.firstScreenshot.ratio} (target ≤ 1.5)`,
)
console.log(
  `home: screenshot requests per pass ${home.requestsPerPass.observed.join(', ')} for ${home.requestsPerPass.visibleCards} visible cards ` +
    `(expected ${home.requestsPerPass.expected} each)`,
)
console.log(
  `home: scrolling ${home.scrolling.cards} cards, frame interval median ${home.scrolling.frameMedianMs} ms, p95 ${home.scrolling.frameP95Ms} ms, ` +
    `longest task ${home.scrolling.longestTaskMs} ms (${home.scrolling.longTasksOver50ms} over 50 ms)`,
)

const control = await measureControl()
save('control', control)
console.log(`control: tap on a card → first video frame, median ${control.tapToFirstFrame.medianMs} ms (p95 ${control.tapToFirstFrame.p95Ms})`)
console.log(
  `control: touch-down → arrival at the phone, median ${control.touchDownToArrival.medianMs} ms, p95 ${control.touchDownToArrival.p95Ms}; ` +
    `move → arrival, median ${control.touchMoveToArrival.medianMs} ms, p95 ${control.touchMoveToArrival.p95Ms}`,
)
console.log(
  `control: bare data channel touch-down → arrival, median ${control.bareChannelTouchDown.medianMs} ms: ratio ${control.ratioToFloor}; ` +
    `on a page playing 30 fps video, median ${control.bareChannelTouchDownWithVideo.medianMs} ms: ratio ${control.ratioToFloorWithVideo}`,
)
