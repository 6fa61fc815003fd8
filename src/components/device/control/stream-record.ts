// What the stream control screen needs from the stored connect record: the stream socket, the
// device's name, the three picture qualities and the phones that follow it. The record is stored
// where other code can write it, so every socket must be on the configured service or on one of
// the configured stream hosts before anything is sent to it.
import { baseUrl, streamHosts } from '@/config'
import { isStreamAddress } from '@/api/service-address'
import { deviceDisplayName } from '@/store/device-name'
import type { StreamQualityConfig } from '@/utils/control/messages'
import { isRecord } from '@/platform/is-record'

export type QualityLevel = 'smooth' | 'standard' | 'hd'

export interface StreamRecord {
  wsUrl: string
  /** The phone's one name (remark, product, id), as on its card. */
  deviceName: string
  qualities: Partial<Record<QualityLevel, StreamQualityConfig>>
  /** The phones that do what this one does, in the user's order. */
  followers: Follower[]
}

export interface Follower {
  /** The rent ID. */
  id: number
  name: string
  /** Its own stream socket; the client asks it for control only. */
  wsUrl: string
}

export type StreamRecordReading =
  | { kind: 'missing' }
  /** A record whose stream address is absent, or neither on the service nor on a stream host. */
  | { kind: 'refused' }
  | { kind: 'ready'; record: StreamRecord }

const LEVELS: readonly QualityLevel[] = ['smooth', 'standard', 'hd']

function readQualities(value: unknown): StreamRecord['qualities'] {
  const qualities: StreamRecord['qualities'] = {}
  if (!isRecord(value)) return qualities
  for (const level of LEVELS) {
    const entry = value[level]
    if (isRecord(entry)) qualities[level] = { resolution: entry.resolution, bit_rate: entry.bit_rate, max_fps: entry.max_fps }
  }
  return qualities
}

function rentIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null
}

/**
 * The followers worth a socket: each on an allowed address, never the leader itself, each phone
 * once (the first entry of a phone wins). Anything else in the list is left out.
 */
function readFollowers(value: unknown, leader: { id: number | null; wsUrl: string }, base: string, hosts: readonly string[]): Follower[] {
  if (!Array.isArray(value)) return []
  const followers: Follower[] = []
  const ids = new Set<number>(leader.id === null ? [] : [leader.id])
  const addresses = new Set<string>([leader.wsUrl])
  for (const entry of value) {
    if (!isRecord(entry) || !isRecord(entry.info)) continue
    const id = rentIdOf(entry.info.ID)
    const wsUrl = typeof entry.wsUrl === 'string' ? entry.wsUrl.trim() : ''
    if (id === null || ids.has(id) || addresses.has(wsUrl) || !isStreamAddress(wsUrl, base, hosts)) continue
    ids.add(id)
    addresses.add(wsUrl)
    followers.push({ id, name: deviceDisplayName(entry.info), wsUrl })
  }
  return followers
}

export function readStreamRecord(value: unknown, base: string = baseUrl, hosts: readonly string[] = streamHosts): StreamRecordReading {
  if (!isRecord(value)) return { kind: 'missing' }
  const wsUrl = typeof value.wsUrl === 'string' ? value.wsUrl.trim() : ''
  if (!isStreamAddress(wsUrl, base, hosts)) return { kind: 'refused' }
  const info = isRecord(value.info) ? value.info : {}
  return {
    kind: 'ready',
    record: {
      wsUrl,
      deviceName: info.ID === undefined ? '' : deviceDisplayName(info),
      qualities: readQualities(value.video_quality_configs),
      followers: readFollowers(value.followers, { id: rentIdOf(value.device_id) ?? rentIdOf(info.ID), wsUrl }, base, hosts),
    },
  }
}
