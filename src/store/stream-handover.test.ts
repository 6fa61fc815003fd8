import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import type { RentRecord } from '@/api/types'
import { ENTRY_PAGE, routes } from '@/pages'
import { defineRoutes, getCurrentPages, resetNavigation } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { smallStorage } from '@/platform/test-small-storage'
import { STREAM_QUALITIES, openStreamControl } from './stream-handover'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const config = vi.hoisted(() => ({ failing: false }))
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/config')>()
  return {
    ...actual,
    streamUrlFor: (rentId: number, token: string) => {
      if (config.failing) throw new Error('VITE_STREAM_URL: unknown placeholder {host}')
      return actual.streamUrlFor(rentId, token)
    },
  }
})

const leader = { ID: 1003, remark: '三号机' } as RentRecord
const followers = [{ ID: 1007 }, { ID: 1001, remark: '主力机' }] as RentRecord[]
const socketBase = baseUrl.replace(/^http/, 'ws')
const streamPage = '/components/device/control'

beforeEach(() => {
  resetNavigation()
  defineRoutes(routes, ENTRY_PAGE)
  localStorage.clear()
  ui.showToast.mockClear()
  config.failing = false
  setStorage('access_token', 't/k')
})

describe('opening the stream control screen', () => {
  it('hands one phone over without followers, with its stream socket and the three qualities', async () => {
    openStreamControl(leader)
    expect(getStorage('connectDeviceInfo')).toEqual({
      wsUrl: `${socketBase}/device/stream/1003/t%2Fk`,
      device_id: 1003,
      info: leader,
      video_quality_configs: STREAM_QUALITIES,
    })
    await expect.poll(() => getCurrentPages().at(-1)?.url).toBe(streamPage)
  })

  it('hands the followers over in the order given, each with its own stream socket', () => {
    openStreamControl(leader, followers)
    expect(getStorage('connectDeviceInfo')).toMatchObject({
      device_id: 1003,
      followers: [
        { wsUrl: `${socketBase}/device/stream/1007/t%2Fk`, info: followers[0] },
        { wsUrl: `${socketBase}/device/stream/1001/t%2Fk`, info: followers[1] },
      ],
    })
  })

  it.each([
    ['a stream address setting that gives no address', () => (config.failing = true), '串流地址设置有误，无法打开串流控制'],
    ['a full storage', () => vi.stubGlobal('localStorage', fullStorageWithOldRecord()), '存储空间不足，无法打开云手机'],
  ])('with %s it says so and stays, leaving the record from before', async (_label, arrange, toast) => {
    setStorage('connectDeviceInfo', { device_id: 1001 })
    arrange()
    openStreamControl(leader, followers)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(getStorage('connectDeviceInfo')).toEqual({ device_id: 1001 })
    // Proves that no page opens afterwards.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(getCurrentPages().at(-1)?.url).not.toBe(streamPage)
  })

  afterEach(() => vi.unstubAllGlobals())
})

function fullStorageWithOldRecord(): Storage {
  const storage = smallStorage(400)
  storage.setItem('velmo:access_token', JSON.stringify({ v: 't/k' }))
  storage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v: { device_id: 1001 } }))
  storage.setItem('another app', 'x'.repeat(250))
  return storage
}
