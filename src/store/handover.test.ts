import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import { signallingUrl } from '@/api/http'
import type { RentRecord } from '@/api/types'
import { ENTRY_PAGE, routes } from '@/pages'
import { defineRoutes, getCurrentPages, resetNavigation } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { smallStorage } from '@/platform/test-small-storage'
import { openControl } from './handover'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const device = { ID: 1003, remark: '三号机' } as RentRecord

beforeEach(() => {
  resetNavigation()
  defineRoutes(routes, ENTRY_PAGE)
  localStorage.clear()
})

describe('opening remote control', () => {
  it('hands the device over with the addresses and the stored token, then opens the control host', async () => {
    // The token must be stored first, since openControl copies it into the record when called.
    setStorage('access_token', 'tok')
    openControl(device)
    expect(getStorage('connectDeviceInfo')).toEqual({
      info: device,
      device_id: 1003,
      ws_url: signallingUrl(baseUrl),
      base_url: baseUrl,
      access_token: 'tok',
    })
    // openControl does not wait for navigateTo, so the page stack is polled.
    await expect.poll(() => getCurrentPages().at(-1)?.url).toBe('/components/device/control-app')
  })

  describe('with a full storage', () => {
    afterEach(() => vi.unstubAllGlobals())

    it('says so and stays, rather than open the control host on the record left from before', async () => {
      vi.stubGlobal('localStorage', smallStorage(400))
      setStorage('access_token', 'tok')
      setStorage('connectDeviceInfo', { info: { ID: 1001 }, device_id: 1001 })
      localStorage.setItem('another app', 'x'.repeat(250))
      openControl(device)
      expect(ui.showToast).toHaveBeenCalledWith({ title: '存储空间不足，无法打开云手机', icon: 'none' })
      expect(getStorage('connectDeviceInfo')).toMatchObject({ device_id: 1001 })
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(getCurrentPages().at(-1)?.url).not.toBe('/components/device/control-app')
    })
  })
})
