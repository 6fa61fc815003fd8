import { spawn, type ChildProcessByStdio } from 'node:child_process'
import { createRequire } from 'node:module'
import type { Readable, Writable } from 'node:stream'

// The phones' video and sound are encoded by an ffmpeg binary: FFMPEG_PATH when set (a system
// ffmpeg), otherwise the static one that comes with the npm package.

let resolved: string | undefined

export function ffmpegPath(): string {
  const configured = process.env.FFMPEG_PATH?.trim()
  if (configured) return configured
  resolved ??= (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path
  return resolved
}

export type FfmpegProcess = ChildProcessByStdio<Writable, null, Readable>
/** An ffmpeg that writes its output to stdout (`-` as the output). */
export type PipedFfmpegProcess = ChildProcessByStdio<Writable, Readable, Readable>

/**
 * Starts ffmpeg quietly. Its last words on stderr are kept so that a failure can say why, and a
 * missing binary is reported through `onExit` instead of an unhandled error event.
 */
export function spawnFfmpeg(args: string[], onExit: (reason: string) => void): FfmpegProcess {
  return watch(spawn(ffmpegPath(), ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], {
    stdio: ['pipe', 'ignore', 'pipe'],
  }), onExit)
}

/** `spawnFfmpeg` for an ffmpeg whose output is read from its stdout. */
export function spawnPipedFfmpeg(args: string[], onExit: (reason: string) => void): PipedFfmpegProcess {
  return watch(spawn(ffmpegPath(), ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  }), onExit)
}

function watch<T extends FfmpegProcess | PipedFfmpegProcess>(child: T, onExit: (reason: string) => void): T {
  let lastWords = ''
  child.stderr.setEncoding('utf8')
  child.stderr.on('data', (text: string) => {
    lastWords = (lastWords + text).slice(-2_000)
  })
  // A frame written while ffmpeg is going away fails with EPIPE; the exit below says why.
  child.stdin.on('error', () => undefined)
  let reported = false
  const report = (reason: string) => {
    if (reported) return
    reported = true
    onExit(reason)
  }
  child.once('error', (error) => report(`ffmpeg could not start: ${error.message}`))
  child.once('exit', (code, signal) => report(`ffmpeg ended (${signal ?? code})${lastWords ? `: ${lastWords.trim()}` : ''}`))
  return child
}

/** Ends ffmpeg for good: a polite signal, then a hard one for a process that does not listen. */
export function stopFfmpeg(child: FfmpegProcess | PipedFfmpegProcess): void {
  if (child.exitCode !== null || child.signalCode !== null) return
  child.stdin.destroy()
  child.kill('SIGTERM')
  const hard = setTimeout(() => child.kill('SIGKILL'), 1_000)
  hard.unref()
  child.once('exit', () => clearTimeout(hard))
}
