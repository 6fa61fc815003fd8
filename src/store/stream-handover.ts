// The record with which a page hands a phone, and the phones that follow it, over to the stream
// control screen, which reads it from storage.
import { streamUrlFor } from '@/config'
import type { RentRecord } from '@/api/types'
import { createLogger } from '@/platform/logger'
import { navigateTo } from '@/platform/navigation'
import { getStorageText, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { STREAM_CONTROL_PAGE } from '@/routes'
import { ACCESS_TOKEN, CONNECT_DEVICE_INFO } from '@/storage-keys'
import { STORAGE_FULL_TEXT } from './handover'

const logger = createLogger('stream-handover')

/** What the quality button sends, level by level: the long side in pixels, bits per second, frames per second. */
export const STREAM_QUALITIES = {
  smooth: { resolution: 720, bit_rate: 1_000_000, max_fps: 25 },
  standard: { resolution: 1080, bit_rate: 2_500_000, max_fps: 30 },
  hd: { resolution: 1920, bit_rate: 5_000_000, max_fps: 60 },
} as const

export interface StreamFollower {
  wsUrl: string
  info: RentRecord
}

export interface StreamConnectRecord {
  wsUrl: string
  device_id: number
  info: RentRecord
  video_quality_configs: typeof STREAM_QUALITIES
  followers?: StreamFollower[]
}

export const STREAM_ADDRESS_FAILED_TEXT = '串流地址设置有误，无法打开串流控制'

/**
 * The record for a leader and its followers, in the order given; a phone alone gets a record
 * without followers, as the simulator's launcher writes it. Throws when the stream address
 * setting cannot give an address.
 */
export function createStreamRecord(leader: RentRecord, followers: readonly RentRecord[], token: string): StreamConnectRecord {
  const record: StreamConnectRecord = {
    wsUrl: streamUrlFor(leader.ID, token),
    device_id: leader.ID,
    info: leader,
    video_quality_configs: STREAM_QUALITIES,
  }
  if (followers.length > 0) record.followers = followers.map((info) => ({ wsUrl: streamUrlFor(info.ID, token), info }))
  return record
}

/** Hands the leader and its followers, with the stored login, to the stream control screen and opens it. */
export function openStreamControl(leader: RentRecord, followers: RentRecord[] = []): void {
  let record: StreamConnectRecord
  try {
    record = createStreamRecord(leader, followers, getStorageText(ACCESS_TOKEN))
  } catch (error) {
    logger.error('no stream address:', error instanceof Error ? error.message : error)
    showToast({ title: STREAM_ADDRESS_FAILED_TEXT, icon: 'none' })
    return
  }
  // The screen reads the record from storage: an older one left there would open another phone.
  if (!setStorage(CONNECT_DEVICE_INFO, record)) {
    showToast({ title: STORAGE_FULL_TEXT, icon: 'none' })
    return
  }
  void navigateTo({ url: STREAM_CONTROL_PAGE })
}
