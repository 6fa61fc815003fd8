// Benchmarks: `npm run bench`. Results go to bench/results/ as JSON, one file per benchmark.
// Speed is reported as ratios measured in one run on this machine, never checked by a test.
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { measureBundle } from './bundle.ts'
import { measureControl, type PressSummary } from './control.ts'
import { measureDecode } from './decode.ts'
import { measureGroup } from './group.ts'
import { measureHome } from './home.ts'
import { measureScreen } from './screen.ts'
import { measureSecondStart } from './second-start.ts'
import { measureFirstStart } from './lighthouse.ts'
import { measureStream } from './stream.ts'
import { measureStreamDecode } from './stream-decode.ts'
import { measureUpload } from './upload.ts'

/**
 * The path comes from this module's own address, so results land beside the benchmarks whatever
 * the working directory. The slash at the end of './results/' has to stay: save() appends the file
 * name straight to this string, and without it 'home' would be written next to the folder as
 * resultshome.json.
 */
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url))
// With recursive set, a folder that already exists is no error. Creating it up front means a path
// that can't be written stops the run before minutes of measuring, not after.
mkdirSync(RESULTS, { recursive: true })

/**
 * Replaces the named file whole and leaves the others alone, so after a partial run the folder can
 * hold figures of different ages; measuredAt tells them apart. That time is taken on saving, once
 * the measuring is over. The result is spread after it, so a result with a measuredAt field of its
 * own would win. JSON has no NaN or Infinity: a ratio that came out as either is stored as null.
 */
function save(name: string, result: object): void {
  writeFileSync(`${RESULTS}${name}.json`, `${JSON.stringify({ measuredAt: new Date().toISOString(), ...result }, null, 2)}\n`)
}

// `npm run bench -- lighthouse home` runs only the benchmarks named.
const BENCHMARKS = ['bundle', 'lighthouse', 'second-start', 'home', 'control', 'stream', 'group', 'upload', 'decode', 'stream-decode', 'screen']
/**
 * The first two entries of argv are node and this script. No names left after them means every
 * benchmark.
 */
const only = process.argv.slice(2)
/**
 * Names must match exactly, case included: 'Home' is unknown.
 */
const unknown = only.filter((name) => !BENCHMARKS.includes(name))
// This comes before the build, so a typing mistake costs nothing. One unknown name stops the whole
// run, even when the other names are good.
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}: choose from ${BENCHMARKS.join(', ')}`)
  process.exit(1)
}
/**
 * This only filters. The order of the blocks below decides what runs first, not the order of the
 * arguments or of BENCHMARKS: `stream group` still measures group before stream, and a name given
 * twice runs once. A new benchmark needs its name in BENCHMARKS and a block that asks for the same
 * string; with the list entry alone, the name is accepted and nothing is measured.
 */
const wanted = (name: string) => only.length === 0 || only.includes(name)

// Built once, whichever benchmarks are wanted. A failing build makes execSync throw, which ends
// the run before anything is measured. Its output is discarded, so run the same command by hand to
// see why it failed.
execSync('npx vite build', { stdio: 'ignore' })

// The blocks run strictly one after another, each awaited to its end, so no two benchmarks compete
// for the machine. An error in one ends the script and skips those after it. Every block saves
// before it prints, so the files of finished benchmarks stay.
if (wanted('bundle')) {
  const bundle = measureBundle()
  save('bundle', bundle)
  console.log(`login screen: ${bundle.loginScreen.gzipKB} KB gzipped JS + CSS (budget ${bundle.loginScreen.budgetKB} KB)`)
  console.log(`pages: ${bundle.pages.count}; all lazily loaded: ${bundle.pages.allLazy}; each in its own chunk: ${bundle.pages.eachInOwnChunk}`)
}

if (wanted('lighthouse')) {
  // Throws, and so saves nothing, when any single run lacks the build's policy or its worker. That
  // is why the line printed below can say "policy and worker on" without looking at a field.
  const first = await measureFirstStart()
  save('lighthouse', first)
  // Both belong to one and the same run, the one with the median performance score, so a metric
  // here isn't the median of that metric. With scores 90, 95, 92, 88 and 93 the sorted list is 88,
  // 90, 92, 93, 95, and everything shown comes from the run that scored 92.
  const { scores, metrics } = first
  console.log(
    `first start (Lighthouse ${first.lighthouse}, mobile, median of ${first.runs}, policy and worker on): performance ${scores.performance} ` +
      `(runs ${first.performanceScores.join(', ')}), ` +
      `accessibility ${scores.accessibility}, best practices ${scores.bestPractices}, SEO ${scores.seo}; ` +
      `FCP ${metrics.firstContentfulPaintMs} ms, LCP ${metrics.largestContentfulPaintMs} ms, speed index ${metrics.speedIndexMs} ms, ` +
      `TBT ${metrics.totalBlockingTimeMs} ms, CLS ${metrics.cumulativeLayoutShift}; ${first.transferKB} KB transferred`,
  )
  // Findings are from that median run too. Each names at most ten items; one with no items is
  // shown as 'page'.
  for (const [category, list] of Object.entries(first.findings)) {
    for (const finding of list) console.log(`  ${category}: ${finding.title} (${finding.items.join(', ') || 'page'})`)
  }
}

if (wanted('second-start')) {
  const starts = await measureSecondStart()
  save('second-start', starts)
  // The three lines are network conditions, and one of them may have no figures. It is then
  // reported as not measured and the loop goes on to the next.
  for (const line of ['loopback', 'slow4G', 'sharedSlow'] as const) {
    const figures = starts[line]
    if (!figures) {
      console.log(`second start on ${starts.lines[line]}: not measured (only as root, in the bench's own network)`)
      continue
    }
    for (const user of ['new', 'loggedIn'] as const) {
      const { first, second, screenRatio } = figures[user]
      // The parameter hides the outer `figures` on purpose of shape alone: it takes one start,
      // first or second, and both have the same fields.
      const start = (figures: typeof first) =>
        `${figures.screenMs} ms to ${starts.screens[user]}, app files ${figures.appFiles.kb} KB from the network, ${figures.fromWorker.kb} KB from the worker, ` +
        `service ${figures.service.kb} KB`
      console.log(
        `second start, warm worker (${user === 'new' ? 'new user' : 'logged in'}, ${starts.lines[line]}, median of ${starts.rounds}): ${start(second)}; ` +
          `first start ${start(first)}, ${first.appFilesInAllKB} KB of app files in all with what the worker fetched to keep; ` +
          `time ratio second to first ${screenRatio}`,
      )
    }
  }
  console.log(`second start: past the page, the browser may also check the worker's script for an update (${starts.workerScriptKB} KB compressed)`)
}

if (wanted('home')) {
  const home = await measureHome()
  save('home', home)
  console.log(
    `home: tab shown → first screenshot drawn, median ${home.firstScreenshot.default.medianMs} ms with ${home.firstScreenshot.default.devices} devices, ` +
      `${home.firstScreenshot.many.medianMs} ms with ${home.firstScreenshot.many.devices}: ratio ${home.firstScreenshot.ratio} (target ≤ 1.5)`,
  )
  // The counts are printed pass by pass, not averaged, so a single pass with one request too many
  // stays visible beside the expected number.
  console.log(
    `home: screenshot requests per pass ${home.requestsPerPass.observed.join(', ')} for ${home.requestsPerPass.visibleCards} visible cards ` +
      `(expected ${home.requestsPerPass.expected} each)`,
  )
  console.log(
    `home: scrolling ${home.scrolling.cards} cards, frame interval median ${home.scrolling.frameMedianMs} ms, p95 ${home.scrolling.frameP95Ms} ms, ` +
      `longest task ${home.scrolling.longestTaskMs} ms (${home.scrolling.longTasksOver50ms} over 50 ms)`,
  )
}

if (wanted('control')) {
  const control = await measureControl()
  save('control', control)
  console.log(`control: tap on a card → first video frame, median ${control.tapToFirstFrame.medianMs} ms (p95 ${control.tapToFirstFrame.p95Ms})`)
  // The medians are read only when `sent` is set; otherwise the line gives just the number of
  // rounds tried. Rounds that weren't sent are mentioned only when there were some.
  const presses = (label: string, what: string, figures: PressSummary) =>
    console.log(
      figures.sent
        ? `${label}: ${what}-down → arrival median ${figures.down.medianMs} ms (p95 ${figures.down.p95Ms}), ` +
            `move → arrival median ${figures.move.medianMs} ms (p95 ${figures.move.p95Ms}); ` +
            `from the page's first listener: down ${figures.downInPage.medianMs} ms, move ${figures.moveInPage.medianMs} ms` +
            (figures.notSent > 0 ? `; ${figures.notSent} rounds not sent` : '')
        : `${label}: ${what}-down not sent (nothing arrived in ${figures.rounds} rounds)`,
    )
  const onPhone = "bare page on a virtual phone's connection (its video and sound playing)"
  presses('control page in the app', 'touch', control.hostedPage.touch)
  presses('control page in the app', 'mouse', control.hostedPage.mouse)
  presses('in-app control route', 'touch', control.inAppRoute.touch)
  presses('in-app control route', 'mouse', control.inAppRoute.mouse)
  presses('bare data channel', 'touch', control.bareChannel.touch)
  presses('bare data channel, 30 fps video playing', 'touch', control.bareChannelWithVideo.touch)
  presses(onPhone, 'touch', control.bareChannelWithPhoneMedia.touch)
  presses(onPhone, 'mouse', control.bareChannelWithPhoneMedia.mouse)
  const ratios = control.ratioToFloorWithPhoneMedia
  // A ratio may be null, shown as a dash. `??` rather than `||` keeps a real 0 as a number.
  const shown = (value: number | null) => value ?? '—'
  console.log(
    `control: presses spread over ${control.framePhases} moments of a display frame; ratios to the bare page on the phone's connection (goal ≤ 1.5): ` +
      `control page touch-down ${shown(ratios.hostedPage.touchDown)}, mouse-down ${shown(ratios.hostedPage.mouseDown)}; ` +
      `in-app route touch-down ${shown(ratios.inAppRoute.touchDown)}, mouse-down ${shown(ratios.inAppRoute.mouseDown)}; ` +
      `moves ${shown(ratios.touchMove)}; touch-down to the bare channel ${shown(control.ratioToFloor)} (${shown(control.ratioToFloorWithVideo)} with video)`,
  )
  console.log(
    `control: move later than touch-down by ${control.moveOverTapMs} ms end to end, ${control.moveOverTapInPageMs} ms in the page ` +
      `(target ≤ 10); on the phone's connection the bare page's move is later by ${control.floorMoveOverTapMs} ms`,
  )
}

if (wanted('group')) {
  const group = await measureGroup()
  save('group', group)
  // The keys of lastFollower are the follower counts as strings, and indexing by number finds
  // them. The messages below spell out 1 and 50 themselves, so they need changing along with
  // FOLLOWER_COUNTS.
  const counts = group.followerCounts.map((count) => `${count}: ${group.lastFollower[count]!.medianMs} ms (p95 ${group.lastFollower[count]!.p95Ms})`)
  // The ratios are taken from medians before rounding, so dividing the two printed figures can
  // give a slightly different number.
  console.log(`group: leader's send → last follower, median by followers ${counts.join(', ')}; 50 against 1: ${group.lastFollowerRatio} (goal ≤ 2)`)
  console.log(
    `group: a bare page's plain sockets, send → last follower: 1: ${group.barePage.one.medianMs} ms, 50: ${group.barePage.most.medianMs} ms ` +
      `(p95 ${group.barePage.most.p95Ms}): ${group.barePage.ratio}; touch-down → last follower 1: ${group.touchToLastFollower.one.medianMs} ms, ` +
      `50: ${group.touchToLastFollower.most.medianMs} ms (p95 ${group.touchToLastFollower.most.p95Ms}): ${group.touchToLastFollower.ratio}`,
  )
  // Lost presses are summed over five rounds of 20: two with the leader alone and one for each
  // follower count, so out of 100. A press counts as lost when even one phone missed it, and its
  // times are left out everywhere. The bare page's presses aren't in this count. The
  // send-to-own-arrival figure pools only the runs with followers.
  console.log(
    `group: leader's touch-down → arrival alone ${group.leaderDown.alone.medianMs} ms (p95 ${group.leaderDown.alone.p95Ms}), ` +
      `with 50 followers ${group.leaderDown.withFollowers.medianMs} ms (p95 ${group.leaderDown.withFollowers.p95Ms}): ${group.leaderDownRatio} (goal ≤ 1.2); ` +
      `send → leader's own arrival ${group.leaderSendToArrival.medianMs} ms; ${group.lost} presses lost`,
  )
}

if (wanted('stream')) {
  const stream = await measureStream()
  save('stream', stream)
  const { encodedToUnit: framing } = stream
  console.log(
    `stream: socket opened → first picture median ${stream.openToFirstPicture.medianMs} ms (p95 ${stream.openToFirstPicture.p95Ms}), ` +
      `→ first sound ${stream.openToFirstSound.medianMs} ms (p95 ${stream.openToFirstSound.p95Ms})`,
  )
  console.log(
    `stream: picture written to the encoder → whole unit known, median ${framing.flv.medianMs} ms with FLV framing ` +
      `(p95 ${framing.flv.p95Ms}), ${framing.rawAnnexB.medianMs} ms from a raw Annex-B stream (p95 ${framing.rawAnnexB.p95Ms}): ` +
      `ratio ${framing.ratioRawToFlv}`,
  )
}

if (wanted('upload')) {
  const upload = await measureUpload()
  save('upload', upload)
  console.log(
    `upload: MD5 of ${upload.fileMB} MB in the browser ${upload.md5.browserMedianMs} ms, md5sum ${upload.md5.md5sumMedianMs} ms: ` +
      `speed ratio ${upload.md5.speedRatio} (goal ≥ ${upload.md5.goal})`,
  )
  console.log(
    `upload: ${upload.fileMB} MB from the browser ${upload.upload.browserMedianMs} ms, curl ${upload.upload.curlMedianMs} ms: ` +
      `speed ratio ${upload.upload.speedRatio} (goal ≥ ${upload.upload.goal})`,
  )
  // These figures come from an upload with a size of its own, memory.uploadMB, not the fileMB of
  // the two speed lines above.
  const memory = upload.simulatorMemory
  console.log(
    `upload: simulator RSS for a ${memory.uploadMB} MB upload ${memory.rssBeforeMB} MB before, ${memory.rssPeakMB} MB at most, ` +
      `${memory.rssAfterMB} MB after (${memory.seconds} s, reply "${memory.reply.msg}")`,
  )
}

if (wanted('decode')) {
  const decode = await measureDecode()
  save('decode', decode)
  // Gives median and p95 in that order, or a dash where there are no figures.
  const ms = (figures: { medianMs: number; p95Ms: number } | null) => (figures ? `${figures.medianMs}/${figures.p95Ms} ms` : '—')
  // One format for every decoder and for both ways of drawing, typed after the wasm figures: a
  // field added here must exist in all six results passed to it.
  const path = (label: string, figures: typeof decode.wasm) =>
    `${label} ${figures.framesPerSecond} pictures/s decoded and kept current (${figures.realTimeFactor}× real time), ${figures.presentedPerSecond} drawn/s, ` +
    `page thread ${figures.mainThreadMsPerPicture} ms per picture, unit → on the canvas at full speed ${ms(figures.unitToScreen)} (median/p95), ` +
    `at 30 fps arrival → on the canvas ${ms(figures.liveArrivalToScreen)} (→ decoded ${ms(figures.liveArrivalToDecoded)})`
  const every = decode.everyPictureDrawn
  console.log(
    `decode: ${decode.stream.width}×${decode.stream.height} Baseline, ${decode.stream.units} units × ${decode.stream.passes}, the newest picture drawn at each display frame: ` +
      `${path('wasm (tinyh264, yuv-canvas)', decode.wasm)}; ${path("WebCodecs on the page's thread", decode.webCodecsOnPage)}; ` +
      `${path('WebCodecs in its worker', decode.webCodecsInWorker)}; ratio of pictures decoded and kept current per second, worker to wasm ${decode.ratioWorkerToWasm} ` +
      `(goal ≥ ${decode.goalRatio}), on the page to wasm ${decode.ratioOnPageToWasm}; ` +
      `VideoDecoder alone, nothing drawn, ${decode.webCodecsDecodeOnly.framesPerSecond} frames/s; WebGL ${decode.webgl}; ` +
      `every unit decoded: ${decode.everyUnitDecoded}, last picture on the canvas: ${decode.lastPictureShown}`,
  )
  console.log(
    `decode, every picture drawn as it comes (as before): ${path('wasm', every.wasm)}; ${path("WebCodecs on the page's thread", every.onPage)}; ` +
      `${path('WebCodecs in its worker', every.worker)}; ratio worker to wasm ${every.ratioWorkerToWasm}, on the page to wasm ${every.ratioOnPageToWasm}`,
  )
}

if (wanted('stream-decode')) {
  const decode = await measureStreamDecode()
  save('stream-decode', decode)
  // One line for each decoder and renderer measured live. Arrival times can be absent for a run,
  // hence the dashes; the note at the end marks the runs with 'every' pacing.
  for (const run of Object.values(decode.live)) {
    console.log(
      `stream decode ${decode.size} ${decode.profile}, ${run.decoder}, ${run.renderer} drawing: client + drawing per picture median ${run.clientAndDrawingPerPicture.medianMs} ms ` +
        `(p95 ${run.clientAndDrawingPerPicture.p95Ms}; goal ≤ 4), all main-thread tasks ${run.mainThreadTaskMsPerPicture} ms per picture; ` +
        `unit arrival → picture on the canvas (the display frame's wait included) median ${run.arrivalToPicture?.medianMs ?? '—'} ms (p95 ${run.arrivalToPicture?.p95Ms ?? '—'}); ` +
        `${run.picturesDecoded} pictures decoded, ${run.picturesDrawn} drawn for ${run.unitsArrived} units` + (run.pacing === 'every' ? ' (every picture drawn as it comes, as before)' : ''),
    )
  }
  const { worker, onPage } = decode.throughput
  console.log(
    `stream decode throughput, pictures decoded and kept current per second: WebCodecs in its worker ${worker.picturesPerSecond} (${worker.presentedPerSecond} drawn/s), ` +
      `on the page's thread ${onPage.picturesPerSecond} (${onPage.presentedPerSecond} drawn/s)` +
      ' (the decode benchmark sets WebCodecs against the wasm decoder on a Baseline stream)',
  )
}

if (wanted('screen')) {
  // Like measureBundle, this returns its figures directly, so there is nothing to await.
  const screen = measureScreen()
  save('screen', screen)
  console.log(
    `screen: the virtual phone draws a frame in median ${screen.render.medianMs} ms (p95 ${screen.render.p95Ms}) ` +
      `with ten touches on it (a frame at 30 fps lasts ${screen.frameBudgetMs} ms)`,
  )
}
