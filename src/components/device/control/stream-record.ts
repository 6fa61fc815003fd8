// What the stream control screen needs from the stored connect record: the stream socket, the
// device's name and the three picture qualities. The record is stored where other code can
// write it, so the socket must be on the configured service or on one of the configured stream
// hosts before anything is sent to it.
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
    },
  }
}
