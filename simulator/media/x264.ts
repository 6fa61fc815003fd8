import type { H264Profile } from './profiles.ts'

// How the phones' screens are encoded, over WebRTC and on the stream socket alike: raw RGBA
// frames in at a steady rate, x264 out, tuned for a picture that follows a finger.

export const VIDEO_FPS = 30

/** x264's level for every profile: 3.1 holds 720×1280 at 30 frames a second. */
export const H264_LEVEL = '3.1'

/** ffmpeg's arguments up to the output: raw RGBA frames of `width`×`height` on stdin, H.264 in `profile`. */
export function x264Arguments(width: number, height: number, profile: H264Profile): string[] {
  return [
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-r', String(VIDEO_FPS), '-i', '-',
    '-an', '-c:v', 'libx264', '-profile:v', profile, '-level', H264_LEVEL, '-preset', 'veryfast',
    // No B frames in any profile: they would hold each picture back behind the next.
    '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', String(VIDEO_FPS), '-bf', '0',
    // Parameter sets before every key frame, so a receiver may start at any of them.
    '-x264-params', 'repeat-headers=1',
  ]
}
