import { useH264, type RTCRtpCodecParameters } from 'werift'
import type { H264Profile } from '../media/profiles.ts'

/** `H264_LEVEL` (3.1), as the last byte of a `profile-level-id`. */
const LEVEL_IDC = '1f'

/**
 * `profile-level-id` of each profile, as sent: profile_idc and the constraint flags that say it,
 * then the level. x264's Baseline never uses the tools outside Constrained Baseline.
 */
const PROFILE_IDS: Record<H264Profile, string> = {
  baseline: `42e0${LEVEL_IDC}`,
  main: `4d00${LEVEL_IDC}`,
  high: `6400${LEVEL_IDC}`,
}

/**
 * High 4:4:4 Predictive: every decoder of it decodes High streams too. Browsers whose decoder is a
 * software one list this profile and not High itself, and refuse an offer of High alone.
 */
const HIGH_444_PREDICTIVE_ID = `f400${LEVEL_IDC}`

export function profileLevelId(profile: H264Profile): string {
  return PROFILE_IDS[profile]
}

function h264(profileLevel: string): RTCRtpCodecParameters {
  return useH264({ parameters: `profile-level-id=${profileLevel};packetization-mode=1;level-asymmetry-allowed=1` })
}

/**
 * The video formats a phone offers for its stream in `profile`, best first: the profile itself,
 * and for High also High 4:4:4 Predictive, which a receiver that knows no plain High takes. The
 * stream is the same whichever the answer picks.
 */
export function videoCodecs(profile: H264Profile): RTCRtpCodecParameters[] {
  const exact = h264(profileLevelId(profile))
  return profile === 'high' ? [exact, h264(HIGH_444_PREDICTIVE_ID)] : [exact]
}
