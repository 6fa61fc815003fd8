// The stream socket on this machine: from opening it to the first picture and the first sound,
// and how long an encoded picture waits before its unit can go out. The simulator reads ffmpeg's
// video as FLV, which says where each picture ends; a raw Annex-B byte stream says so only when
// the next picture begins, a frame later. Both are measured on the same pictures in one run.
import { spawn } from 'node:child_process'
import { WebSocket } from 'ws'
import { ffmpegPath } from '../simulator/media/ffmpeg.ts'
import { VIDEO_FPS, x264Arguments } from '../simulator/media/x264.ts'
import { FrameFeed } from '../simulator/phone/frame-feed.ts'
import { PhoneScreen } from '../simulator/phone/screen.ts'
import { splitAnnexB } from '../simulator/stream/annexb.ts'
import { FlvVideoReader, nalType } from '../simulator/stream/flv-reader.ts'
import { streamSocketPath } from '../simulator/stream/plugin.ts'
import { startSimulatorProcess, type SimulatorProcess } from './simulator-process.ts'
import { median, percentile, round } from './stats.ts'

const OPEN_ROUNDS = 5
const FRAMES = 150

const summary = (values: number[]) => ({ medianMs: round(median(values)), p95Ms: round(percentile(values, 0.95)), runs: values.length })

async function firstRentId(sim: SimulatorProcess): Promise<{ token: string; rentId: number }> {
  const login = (await (await fetch(`${sim.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })).json()) as { data: { token: string } }
  const token = login.data.token
  const list = (await (await fetch(`${sim.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as { data: Array<{ list: Array<{ ID: number }> }> }
  const rentId = list.data.flatMap((block) => block.list)[0]?.ID
  if (rentId === undefined) throw new Error('demo has no device')
  return { token, rentId }
}

/** Milliseconds from asking for the socket to its first binary message. */
async function openToFirstBinary(url: string): Promise<number> {
  const started = performance.now()
  const socket = new WebSocket(url)
  const ms = await new Promise<number>((resolve, reject) => {
    socket.on('message', (_data, isBinary) => isBinary && resolve(performance.now() - started))
    socket.once('error', reject)
  })
  await new Promise((resolve) => {
    socket.once('close', resolve)
    socket.close()
  })
  return ms
}

type Framing = 'flv' | 'annexb'

/**
 * Feeds the same changing pictures to ffmpeg at the stream's rate and notes, for each, the time
 * from writing it to the moment its whole unit is known.
 */
async function framingDelays(framing: Framing): Promise<number[]> {
  const screen = new PhoneScreen({ ID: 1, remark: 'bench', name: 'VM010' })
  const feed = new FrameFeed(screen)
  const child = spawn(ffmpegPath(), [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    ...x264Arguments(screen.width, screen.height, 'baseline'),
    '-flush_packets', '1', '-f', framing === 'flv' ? 'flv' : 'h264', '-',
  ], { stdio: ['pipe', 'pipe', 'inherit'] })
  const written: number[] = []
  const done: number[] = []
  const unitDone = () => done.push(performance.now())
  if (framing === 'flv') {
    const reader = new FlvVideoReader(unitDone)
    child.stdout.on('data', (chunk: Buffer) => reader.push(chunk))
  } else {
    const splitter = new AccessUnitSplitter(unitDone)
    child.stdout.on('data', (chunk: Buffer) => splitter.push(chunk))
  }
  const exited = new Promise((resolve) => child.once('exit', resolve))
  for (let i = 0; i < FRAMES; i++) {
    // A finger moving over the screen, so every picture is new.
    screen.touch(100 + (i % 50) * 10, 300 + (i % 30) * 20)
    const frame = feed.next()
    written.push(performance.now())
    child.stdin.write(frame.data)
    await new Promise((resolve) => setTimeout(resolve, 1_000 / VIDEO_FPS))
  }
  child.stdin.end()
  await exited
  // The raw stream's last unit is known only at the end of the stream: leave it out.
  return written.slice(0, FRAMES - 1).map((at, index) => (done[index] ?? NaN) - at)
}

/** A raw Annex-B stream cut into access units: one ends where the next picture's first NAL unit begins. */
class AccessUnitSplitter {
  private pending = Buffer.alloc(0)
  private sawPicture = false

  constructor(private readonly onUnit: () => void) {}

  push(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk])
    const units = splitAnnexB(this.pending)
    // The last NAL unit may still be arriving; everything before it is whole.
    for (const unit of units.slice(0, -1)) this.take(unit)
    const last = units.at(-1)
    this.pending = last ? Buffer.concat([Buffer.from([0, 0, 0, 1]), last]) : Buffer.alloc(0)
  }

  private take(unit: Buffer): void {
    const type = nalType(unit)
    const isSlice = type === 1 || type === 5
    // first_mb_in_slice 0 (a leading 1 bit) opens a picture; so do parameter sets and SEI.
    const opensPicture = (isSlice && ((unit[1] ?? 0) & 0x80) !== 0) || type === 6 || type === 7 || type === 8 || type === 9
    if (opensPicture && this.sawPicture) {
      this.onUnit()
      this.sawPicture = false
    }
    if (isSlice) this.sawPicture = true
  }
}

export async function measureStream() {
  const sim = await startSimulatorProcess()
  try {
    const { token, rentId } = await firstRentId(sim)
    const video = `${sim.url.replace(/^http/, 'ws')}${streamSocketPath(rentId, token)}`
    const firstPicture: number[] = []
    const firstSound: number[] = []
    for (let i = 0; i < OPEN_ROUNDS; i++) {
      firstPicture.push(await openToFirstBinary(video))
      firstSound.push(await openToFirstBinary(`${video}?audio=1`))
    }
    const flv = await framingDelays('flv')
    const annexb = await framingDelays('annexb')
    const flvSummary = summary(flv)
    const annexbSummary = summary(annexb)
    return {
      openToFirstPicture: summary(firstPicture),
      openToFirstSound: summary(firstSound),
      encodedToUnit: {
        frames: flv.length,
        flv: flvSummary,
        rawAnnexB: annexbSummary,
        ratioRawToFlv: Math.round((annexbSummary.medianMs / flvSummary.medianMs) * 100) / 100,
      },
    }
  } finally {
    await sim.close()
  }
}
