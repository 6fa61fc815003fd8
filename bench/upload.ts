// Uploads: the browser's chunked MD5 of a 100 MB file against `md5sum` of the same file, the
// browser's upload of it to the simulator against `curl` sending it to the same endpoint, and
// the simulator's memory (its own process, as `npm start` runs it) while a 500 MB upload streams
// through it. Temporary files go under the OS temp dir and are removed.
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { startSimulatorProcess, type SimulatorProcess } from './simulator-process.ts'
import { median, round } from './stats.ts'

const MB = 1024 * 1024
const ROUNDS = 3
/**
 * Uploads take more rounds: one round of either side now and then runs far slower while other
 * work on the machine takes the disk or the CPU, and the median of seven rides over that.
 */
const UPLOAD_ROUNDS = 7

/** Speed of the browser against the tool: above 1 is faster than the tool. */
const ratio = (toolMs: number, browserMs: number) => Math.round((toolMs / browserMs) * 100) / 100

async function writeRandomFile(path: string, bytes: number): Promise<void> {
  const out = createWriteStream(path)
  for (let written = 0; written < bytes; written += 4 * MB) {
    if (!out.write(randomBytes(Math.min(4 * MB, bytes - written)))) await new Promise<void>((resolve) => out.once('drain', () => resolve()))
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())))
}

async function login(url: string): Promise<string> {
  const reply = await fetch(`${url}/api/user/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })
  return ((await reply.json()) as { data: { token: string } }).data.token
}

const reset = (url: string) => fetch(`${url}/__sim/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })

function timed(run: () => void): number {
  const started = performance.now()
  run()
  return performance.now() - started
}

/** Each side's times rounded, in the order taken, to show the spread behind the median. */
const spread = (values: number[]) => values.map((value) => Math.round(value))

function curlUpload(url: string, token: string, path: string): string {
  return execFileSync('curl', ['-sS', '--noproxy', '*', '-H', `X-Token: ${token}`, '-F', `file=@${path}`, url], { encoding: 'utf8' })
}

/** The app's digest and upload functions as one script for the page. */
async function benchScript(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: fileURLToPath(new URL('./upload-entry.ts', import.meta.url)), formats: ['iife'], name: 'uploadBench', fileName: () => 'upload-bench.js' },
    },
  })
  return join(outDir, 'upload-bench.js')
}

interface BenchWindow {
  uploadBench: typeof import('./upload-entry.ts')
  benchFile: File
  /** Takes the upload's progress as the upload page does, and counts the reports. */
  benchProgress: (percent: number) => void
  benchProgressReports: number[]
}

async function pageWithFile(page: Page, sim: SimulatorProcess, script: string, file: string): Promise<void> {
  // the simulator's own origin, so the upload is same-origin like the app's
  await page.goto(`${sim.url}/api/none`)
  await page.setContent('<input type="file" id="pick">')
  await page.addScriptTag({ path: script })
  await page.locator('#pick').setInputFiles(file)
  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow
    bench.benchFile = (document.querySelector('#pick') as HTMLInputElement).files![0]!
  })
  // as page text: functions compiled here would need the compiler's naming helper in the page
  await page.addScriptTag({ content: 'window.benchProgress = (percent) => window.benchProgressReports.push(percent)' })
}

/** The share of the last ten seconds, in %, that some task on the machine waited for a CPU (Linux); null elsewhere. */
function cpuPressure(): number | null {
  try {
    const some = /some avg10=([\d.]+)/.exec(readFileSync('/proc/pressure/cpu', 'utf8'))
    return some ? Number(some[1]) : null
  } catch {
    return null
  }
}

/** The machine's one-minute load and its CPU pressure now. */
const machineNow = () => ({ load: round(loadavg()[0]!), cpuPressurePercent: cpuPressure() })

/** Resident memory of a process in bytes, from /proc. */
function rssOf(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return line ? Number(line[1]) * 1024 : NaN
}

/** The simulator's resident memory, sampled while curl streams a file of `bytes` through it. */
async function memoryForLargeUpload(sim: SimulatorProcess, dir: string, bytes: number) {
  const path = join(dir, 'large.bin')
  await writeRandomFile(path, bytes)
  try {
    await reset(sim.url)
    const token = await login(sim.url)
    const before = rssOf(sim.pid)
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(sim.pid))), 20)
    const started = performance.now()
    const reply = await new Promise<string>((resolve, reject) => {
      const curl = spawn('curl', ['-sS', '--noproxy', '*', '-H', `X-Token: ${token}`, '-F', `file=@${path}`, `${sim.url}/api/file/upload`])
      let out = ''
      curl.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
      curl.on('error', reject)
      curl.on('exit', () => resolve(out))
    })
    const elapsedMs = performance.now() - started
    clearInterval(sampler)
    const after = rssOf(sim.pid)
    return {
      uploadMB: bytes / MB,
      reply: JSON.parse(reply) as { code: number; msg: string },
      rssBeforeMB: round(before / MB),
      rssPeakMB: round(peak / MB),
      rssAfterMB: round(after / MB),
      rssGrowthMB: round((peak - before) / MB),
      seconds: round(elapsedMs / 1000),
    }
  } finally {
    rmSync(path, { force: true })
  }
}

export async function measureUpload() {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-upload-bench-'))
  const sim = await startSimulatorProcess()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const memory = await memoryForLargeUpload(sim, dir, 500 * MB)

    const file = join(dir, 'package.bin')
    const bytes = 100 * MB
    await writeRandomFile(file, bytes)
    const script = await benchScript(join(dir, 'script'))
    const page = await browser.newPage()
    await pageWithFile(page, sim, script, file)

    // MD5: the same bytes, read from disk each time
    const expected = execFileSync('md5sum', [file], { encoding: 'utf8' }).split(' ')[0]
    const md5sumMs: number[] = []
    const browserMd5Ms: number[] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      md5sumMs.push(timed(() => execFileSync('md5sum', [file])))
      const { ms, digest } = await page.evaluate(async () => {
        const bench = window as unknown as BenchWindow
        const started = performance.now()
        const digest = await bench.uploadBench.md5OfBlob(bench.benchFile)
        return { ms: performance.now() - started, digest }
      })
      if (digest !== expected) throw new Error(`browser MD5 ${digest} differs from md5sum ${expected}`)
      browserMd5Ms.push(ms)
    }

    // Upload: to the same endpoint, with the same token and the same digest to check (so the
    // simulator refuses either side's upload unless every byte arrived), the disk reset before
    // each, the two sides taking turns
    const uploadUrl = `${sim.url}/api/file/upload?md5=${expected}`
    const curlMs: number[] = []
    const browserUploadMs: number[] = []
    const progressReports: number[] = []
    // how busy the machine is around the rounds: tasks waiting for a CPU slow the browser's
    // upload, which passes through several of its processes, far more than curl's single one
    const machineBefore = machineNow()
    for (let round = 0; round < UPLOAD_ROUNDS; round += 1) {
      await reset(sim.url)
      const token = await login(sim.url)
      let reply = ''
      curlMs.push(timed(() => (reply = curlUpload(uploadUrl, token, file))))
      if ((JSON.parse(reply) as { code: number }).code !== 0) throw new Error(`curl upload refused: ${reply}`)
      await reset(sim.url)
      const browserToken = await login(sim.url)
      const result = await page.evaluate(
        async ({ url, token }) => {
          const bench = window as unknown as BenchWindow
          bench.benchProgressReports = []
          const started = performance.now()
          const reply = await bench.uploadBench.uploadFile({
            url, file: bench.benchFile, fieldName: 'file', header: { 'X-Token': token }, timeout: 60_000, onProgress: bench.benchProgress,
          })
          return { ms: performance.now() - started, text: reply.text, progressReports: bench.benchProgressReports.length }
        },
        { url: uploadUrl, token: browserToken },
      )
      if ((JSON.parse(result.text) as { code: number }).code !== 0) throw new Error(`browser upload refused: ${result.text}`)
      browserUploadMs.push(result.ms)
      progressReports.push(result.progressReports)
    }

    const machineAfter = machineNow()

    const md5 = { md5sumMedianMs: round(median(md5sumMs)), browserMedianMs: round(median(browserMd5Ms)) }
    const upload = { curlMedianMs: round(median(curlMs)), browserMedianMs: round(median(browserUploadMs)) }
    const roundRatios = curlMs.map((curl, at) => ratio(curl, browserUploadMs[at]!))
    return {
      fileMB: bytes / MB,
      rounds: ROUNDS,
      md5: { ...md5, speedRatio: ratio(md5.md5sumMedianMs, md5.browserMedianMs), goal: 0.5 },
      upload: {
        ...upload,
        speedRatio: ratio(upload.curlMedianMs, upload.browserMedianMs),
        goal: 0.7,
        rounds: UPLOAD_ROUNDS,
        curlMs: spread(curlMs),
        browserMs: spread(browserUploadMs),
        roundRatioRange: [Math.min(...roundRatios), Math.max(...roundRatios)],
        progressReportsPerUpload: progressReports,
        machine: { cores: availableParallelism(), before: machineBefore, after: machineAfter },
      },
      simulatorMemory: memory,
    }
  } finally {
    await browser.close()
    await sim.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
