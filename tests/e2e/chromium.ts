// The Chromium to drive (CHROMIUM_PATH, which the runner sets to what it found, or the first one
// on PATH), and the flags it runs with.
import { findChromium as findOnMachine } from '../../scripts/browser-tools.ts'

export function findChromium(): string {
  return findOnMachine()
}

/** Flags that keep the browser from reaching out to anything but the pages under test. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
]
